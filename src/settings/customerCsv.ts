// The customer backup CSV: its 17 first columns and the later ones that make a restore whole, a customer to a
// row and a row back to customer fields, the document id an import writes under, and what a merge import writes
// over a stored customer.
import { Timestamp } from '@/core/data/Timestamp';
import type { Coordinates } from '@/core/domain/distance';
import { toDateSafe } from '@/core/domain/localDay';
import type { Customer } from '@/core/records/customers';
import { WEEKDAY_CODES, type WeekdayCode } from '@/core/records/settings';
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

/** The fields the later columns carry; each is written only when its column is in the file. */
export interface RestoredCustomer {
  email: string;
  method: string;
  invoiceEnabled: boolean;
  /** null: no initial price. */
  initialClean: number | null;
  isInitial: boolean;
  conservatory: boolean;
  velux: boolean;
  customWeeks: string | null;
  lockedDay: WeekdayCode | null;
}

type RestoreColumn = { header: string; field: keyof RestoredCustomer; kind: 'text' | 'price' | 'textOrNull' | 'weekday' | 'flag' };

// Backups made before these columns lack them, and a file without a column leaves its field as it was, so both
// kinds of file still import.
export const RESTORE_COLUMNS: readonly RestoreColumn[] = [
  { header: 'Email', field: 'email', kind: 'text' },
  { header: 'Payment Method', field: 'method', kind: 'text' },
  { header: 'Invoice', field: 'invoiceEnabled', kind: 'flag' },
  { header: 'Initial Price', field: 'initialClean', kind: 'price' },
  { header: 'Initial Clean', field: 'isInitial', kind: 'flag' },
  { header: 'Conservatory', field: 'conservatory', kind: 'flag' },
  { header: 'Velux', field: 'velux', kind: 'flag' },
  { header: 'Custom Weeks', field: 'customWeeks', kind: 'textOrNull' },
  { header: 'Locked Day', field: 'lockedDay', kind: 'weekday' },
];

const LATITUDE = 'Latitude';
const LONGITUDE = 'Longitude';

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

function restoreCell(customer: Partial<Customer>, column: RestoreColumn): string {
  const value = customer[column.field];
  switch (column.kind) {
    case 'flag':
      return yesNo(value as boolean | undefined);
    case 'price':
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    default:
      return typeof value === 'string' ? value : '';
  }
}

/** The map position, or empty cells when the customer is not located. */
function positionCells(customer: Partial<Customer>): [string, string] {
  const c = customer.coordinates;
  const located = c && Number.isFinite(c.lat) && Number.isFinite(c.lng) && c.lat !== 0 && c.lng !== 0;
  return located ? [String(c.lat), String(c.lng)] : ['', ''];
}

/** The backup text: the header and one row per customer, or the empty text when there is none. */
export function buildCustomersCsv(customers: readonly Partial<Customer>[]): string {
  return writeCsv(
    [...CUSTOMER_COLUMNS.map((c) => c.header), ...RESTORE_COLUMNS.map((c) => c.header), LATITUDE, LONGITUDE],
    customers.map((c) => [
      ...CUSTOMER_COLUMNS.map((col) => exportCell(c, col)),
      ...RESTORE_COLUMNS.map((col) => restoreCell(c, col)),
      ...positionCells(c),
    ]),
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

function restoreValue(cell: string, column: RestoreColumn): RestoredCustomer[keyof RestoredCustomer] {
  switch (column.kind) {
    case 'text':
      return cell;
    case 'flag':
      return readYesNo(cell);
    case 'price':
      // An empty cell is no initial price; a 0 is a free first clean.
      return cell.trim() === '' ? null : leadingNumber(cell);
    case 'textOrNull':
      return cell.trim() === '' ? null : cell;
    case 'weekday':
      return (WEEKDAY_CODES as readonly string[]).includes(cell.trim()) ? (cell.trim() as WeekdayCode) : null;
  }
}

/** The later columns that the file has, read. */
export function mapRestoredFields(row: CsvRow): Partial<RestoredCustomer> {
  const out: Record<string, unknown> = {};
  for (const column of RESTORE_COLUMNS) {
    const cell = row[column.header];
    if (cell !== undefined) out[column.field] = restoreValue(cell, column);
  }
  return out as Partial<RestoredCustomer>;
}

/** The map position the row carries: both cells numbers and not the unlocated 0, 0; else none. */
export function rowCoordinates(row: CsvRow): Coordinates | null {
  const read = (cell: string | undefined) => (cell === undefined || cell.trim() === '' ? NaN : Number(cell));
  const lat = read(row[LATITUDE]);
  const lng = read(row[LONGITUDE]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return lat !== 0 && lng !== 0 ? { lat, lng } : null;
}

export const rowName = (row: CsvRow): string => cellOf(row, CUSTOMER_COLUMNS[0]) ?? '';

export const generateCustomerId = (effectiveId: string, name: string, address: string): string =>
  customerDocId(effectiveId, address, name);

export type ImportStrategy = 'merge' | 'overwrite' | null;

/**
 * The fields a row writes. Without a stored customer, or with "overwrite", every mapped field, and each later
 * column the file has. With "merge" over a stored customer, a column the file lacks or a cell left empty keeps
 * the stored value: a merge is there to keep existing data, so a blank never wipes a field.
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
  const restored = mapRestoredFields(row);
  for (const column of RESTORE_COLUMNS) {
    if (!(column.field in restored)) continue;
    if (merging && row[column.header].trim() === '') continue;
    fields[column.field] = restored[column.field];
  }
  if (coordinates) fields.coordinates = { lat: coordinates.lat, lng: coordinates.lng };
  return fields;
}

/** The text the device geocoder is asked for. */
export const geocodeText = (m: MappedCustomer): string => `${m.doorNumber} ${m.address}`;
