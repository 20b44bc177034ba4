// What other features use of customers: the working-day search the next-clean rule rests on, the reading of
// stored prices and frequencies, the dialable number and the document id. The customer record is Core's
// (`core/records/customers`); the customer screens are loaded by the route table in app/.
export {
  addLocalDays,
  customerDocId,
  dialableNumber,
  getNextValidWorkDay,
  NO_AREAS,
  ONE_OFF_FREQUENCY,
  parsePrice,
} from '@/customers/customer';
