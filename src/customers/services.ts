// What other features use of customers: the next-clean rule and the working-day search it rests on, the
// reading of stored prices and custom weeks, the document id and the move to the recycle bin. The customer
// record is Core's (`core/records/customers`); the customer screens are loaded by the route table in app/.
export {
  addLocalDays,
  applyNextClean,
  customerDocId,
  dialableNumber,
  getNextLockedDay,
  getNextValidWorkDay,
  nextCleanRule,
  NO_AREAS,
  ONE_OFF_FREQUENCY,
  parsePrice,
  recycleBinMove,
  type NextCleanInput,
  type NextCleanOutcome,
} from '@/customers/customer';
