// The customer backup CSV: its 17 columns, a customer to a row and a row back to customer fields, the
// document id an import writes under, and what a merge import writes over a stored customer.
import { Timestamp } from '@/core/data/Timestamp';
import type { Coordinates } from '@/core/domain/distance';
import { toDateSafe } from '@/core/domain/localDay';
import type { Customer } from '@/core/records/customers';
import { customerDocId } from '@/customers/services';
import {
  leadingNumber,
  localDayText,
  localMidnightOf,
  readYesNo,
  writeCsv,
  yesNo,
  type CsvRow,
} from '@/settings/csvText';

export const CUSTOMER_BACKUP_FILE = 'customers_backup.csv';
const DEFAULT_FREQUENCY = '4 Weeks';

type DateField = 'lastClean' | 'nextClean' | 'scheduledClean';

/** The customer fields the backup carries. */
export interface MappedCustomer {
  name: string;
  mobile: string;
  doorNumber: string;
  address: string;
  notes: string;
  price: number;
  frequency: string;
  lastClean: Timestamp | null;
  nextClean: Timestamp | null;
  scheduledClean: Timestamp | null;
  front: boolean;
  back: boolean;
  door: boolean;
  inside: boolean;
  frames: boolean;
  inDebt: boolean;
  Freeze: boolean;
}

type Column = {
  header: string;
  alias?: string;
  field: keyof MappedCustomer;
  kind: 'text' | 'price' | 'frequency' | 'date' | 'flag';
};

export const CUSTOMER_COLUMNS: readonly Column[] = [
  { header: 'Name', field: 'name', kind: 'text' },
  { header: 'Mobile', field: 'mobile', kind: 'text' },
  { header: 'Door Number', alias: 'DoorNumber', field: 'doorNumber', kind: 'text' },
  { header: 'Street Address', alias: 'StreetAddress', field: 'address', kind: 'text' },
  { header: 'Notes', field: 'notes', kind: 'text' },
  { header: 'Standard Price', alias: 'StandardPrice', field: 'price', kind: 'price' },
  { header: 'Frequency', field: 'frequency', kind: 'frequency' },
  { header: 'Last Clean', alias: 'LastClean', field: 'lastClean', kind: 'date' },
  { header: 'Next Clean', alias: 'NextClean', field: 'nextClean', kind: 'date' },
  { header: 'Scheduled Clean', alias: 'ScheduledClean', field: 'scheduledClean', kind: 'date' },
  { header: 'Front', field: 'front', kind: 'flag' },
  { header: 'Back', field: 'back', kind: 'flag' },
  { header: 'Door', field: 'door', kind: 'flag' },
  { header: 'Inside', field: 'inside', kind: 'flag' },
  { header: 'Frames', field: 'frames', kind: 'flag' },
  { header: 'In Debt', alias: 'InDebt', field: 'inDebt', kind: 'flag' },
  { header: 'Freeze', field: 'Freeze', kind: 'flag' },
];

const dateCell = (v: unknown): string => {
  const at = toDateSafe(v);
  return at ? localDayText(at, '.') : '';
};

/** A number as the plain text a spreadsheet reads back (15, 12.5). */
const plainNumber = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '0');

function exportCell(customer: Partial<Customer>, column: Column): string {
  const value = customer[column.field as keyof Customer];
  switch (column.kind) {
    case 'text':
      return typeof value === 'string' ? value : '';
    case 'price':
      return plainNumber(value);
    case 'frequency':
      return typeof value === 'string' && value !== '' ? value : DEFAULT_FREQUENCY;
    case 'date':
      return dateCell(value);
    case 'flag':
      return yesNo(value as boolean | undefined);
  }
}

/** The backup text: the header and one row per customer, or the empty text when there is none. */
export function buildCustomersCsv(customers: readonly Partial<Customer>[]): string {
  return writeCsv(
    CUSTOMER_COLUMNS.map((c) => c.header),
    customers.map((c) => CUSTOMER_COLUMNS.map((col) => exportCell(c, col))),
  );
}

/** The cell of a column: the spaced name when the file has it (even empty), else the alias. */
function cellOf(row: CsvRow, column: Column): string | undefined {
  if (column.header in row) return row[column.header];
  return column.alias !== undefined ? row[column.alias] : undefined;
}

/** "5.3.2025" or "05.03.2025": local midnight of that day; no dot, fewer than three parts or a non-number give null. */
export function readBackupDate(text: string | undefined): Timestamp | null {
  if (!text || !text.includes('.')) return null;
  const parts = text.split('.');
  if (parts.length < 3) return null;
  const nums = parts.slice(0, 3).map((p) => (p.trim() === '' ? NaN : Number(p)));
  const at = localMidnightOf(nums[0], nums[1], nums[2]);
  return at ? Timestamp.fromDate(at) : null;
}

function importValue(cell: string | undefined, column: Column): MappedCustomer[keyof MappedCustomer] {
  switch (column.kind) {
    case 'text':
      return cell ?? '';
    case 'price':
      return leadingNumber(cell);
    case 'frequency':
      return cell ? cell : DEFAULT_FREQUENCY;
    case 'date':
      return readBackupDate(cell);
    case 'flag':
      return readYesNo(cell);
  }
}

export function mapCustomerData(row: CsvRow): MappedCustomer {
  const out: Record<string, unknown> = {};
  for (const column of CUSTOMER_COLUMNS) out[column.field] = importValue(cellOf(row, column), column);
  return out as unknown as MappedCustomer;
}

export const rowName = (row: CsvRow): string => cellOf(row, CUSTOMER_COLUMNS[0]) ?? '';

export const generateCustomerId = (effectiveId: string, name: string, address: string): string =>
  customerDocId(effectiveId, address, name);

export type ImportStrategy = 'merge' | 'overwrite' | null;

/**
 * The fields a row writes. Without a stored customer, or with "overwrite", every mapped field. With "merge"
 * over a stored customer, a column the file lacks or a cell left empty keeps the stored value: a merge is
 * there to keep existing data, so a blank never wipes a field.
 */
export function importFields(
  row: CsvRow,
  strategy: ImportStrategy,
  storedExists: boolean,
  ownerId: string,
  coordinates: Coordinates | null,
): Record<string, unknown> {
  const mapped = mapCustomerData(row);
  const fields: Record<string, unknown> = { ownerId };
  const merging = strategy === 'merge' && storedExists;
  for (const column of CUSTOMER_COLUMNS) {
    const cell = cellOf(row, column);
    if (merging && (cell === undefined || cell.trim() === '')) continue;
    // A merge keeps a stored date that the row's cell cannot be read as.
    if (merging && (column.field === 'lastClean' || column.field === 'nextClean') && mapped[column.field as DateField] === null) {
      continue;
    }
    fields[column.field] = mapped[column.field];
  }
  if (coordinates) fields.coordinates = { lat: coordinates.lat, lng: coordinates.lng };
  return fields;
}

/** The text the device geocoder is asked for. */
export const geocodeText = (m: MappedCustomer): string => `${m.doorNumber} ${m.address}`;
