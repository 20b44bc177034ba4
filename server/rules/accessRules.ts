// Who may read, query and write which documents: one table, checked on the server for every request and
// every live listener. Nothing the client says about itself counts except its verified uid.
import { encodeValue, splitDocPath, type DocData, type QuerySpec, type WriteOp } from '@/core/data/docValues';
import { ADDRESS_ROUTES_COLLECTION } from '@/core/records/addressRoutes';
import { ANALYTICS_COLLECTION, MONTHS_COLLECTION } from '@/core/records/analytics';
import { BUG_REPORTS_COLLECTION } from '@/core/records/bugReports';
import { CONVERSATIONS_COLLECTION, MESSAGES_COLLECTION } from '@/core/records/conversations';
import { CUSTOMERS_COLLECTION, DELETED_CUSTOMERS_COLLECTION } from '@/core/records/customers';
import { EXPENSES_COLLECTION } from '@/core/records/expenses';
import { FEATURE_FLAGS_COLLECTION, GLOBAL_FLAGS_DOC_ID } from '@/core/records/featureFlags';
import { GPS_ROUTES_COLLECTION } from '@/core/records/gpsRoutes';
import { INVOICES_COLLECTION } from '@/core/records/invoices';
import { PAYMENTS_COLLECTION } from '@/core/records/paymentRecords';
import { SETTINGS_COLLECTION } from '@/core/records/settings';
import { INVITES_COLLECTION, parseStaffLink, STAFF_COLLECTION, staffLinkDocPath } from '@/core/records/staff';
import { TAX_PROFILES_COLLECTION } from '@/core/records/taxProfiles';
import { USERS_COLLECTION } from '@/core/records/users';
import { WORK_SESSIONS_COLLECTION } from '@/core/records/workSessions';
import { isTimestamp } from '@/core/data/Timestamp';

/**
 * Who a rule lets in:
 * - "team": the business that owns the document, i.e. its owner or a staff account linked to that owner;
 * - "account": the owner's own account only (staff links, invites, bug reports, a profile's writes);
 * - "subject": the account a document is about, named by its id (a staff member's own link);
 * - "global": any signed-in account, for the document "global" only (the shared feature flags).
 */
export type Grant = 'team' | 'account' | 'subject' | 'global';

/** Which values of a guarded field a client may write. */
type Allow = (value: unknown) => boolean;
const never: Allow = () => false;
const absent: Allow = (v) => v === undefined;

export interface CollectionRule {
  /** Where a document's owning business comes from: its `ownerId`, its own id, or its parent document. */
  owner: 'ownerId' | 'docId' | 'parent';
  get: Grant[];
  /** Owner-field collections: the query must pin `ownerId ==` (or `subjectField ==`) to a permitted account. */
  query: Grant[];
  create: Grant[];
  /** Set or update of an existing document; its owner may not change. */
  update: Grant[];
  delete: Grant[];
  /** Fields that only the server writes, with the values a client may still set. */
  serverOnly?: Record<string, Allow>;
  /** Fields a document created by a client must hold, with the values it may hold them at. */
  onCreate?: Record<string, Allow>;
  /** Fields that only the business's own account may change (staff may write them unchanged), and what they are. */
  ownerOnly?: { fields: string[]; what: string };
  /** The only fields a client may change, with their values; everything else is the server's. */
  clientOnly?: Record<string, Allow>;
  /**
   * A profile's `ownerId` names the business its account works for (its own, or the owner its staff link
   * names), not the document's owner. Elsewhere an id- or parent-owned document carries, if any, the `ownerId`
   * of the business its path gives.
   */
  ownerIdIsEmployer?: boolean;
  /** The field that names the account a document is about, equal to the document's id. */
  subjectField?: string;
  /** A missing document belongs to the business whose id, then "_", begins its own id. */
  ownerFromIdPrefix?: boolean;
  sub?: Record<string, CollectionRule>;
}

const TEAM: Grant[] = ['team'];
const ACCOUNT: Grant[] = ['account'];
const NONE: Grant[] = [];

const business = (extra: Partial<CollectionRule> = {}): CollectionRule => ({
  owner: 'ownerId',
  get: TEAM,
  query: TEAM,
  create: TEAM,
  update: TEAM,
  delete: TEAM,
  ...extra,
});

const serverWritten = (owner: CollectionRule['owner']): CollectionRule => ({
  owner,
  get: TEAM,
  query: owner === 'docId' ? NONE : TEAM,
  create: NONE,
  update: NONE,
  delete: NONE,
});

/** Audit records under a business's settings: written by the business, never changed afterwards. */
const auditLog: CollectionRule = { owner: 'parent', get: TEAM, query: TEAM, create: TEAM, update: NONE, delete: NONE };

export const ACCESS_RULES: Record<string, CollectionRule> = {
  [CUSTOMERS_COLLECTION]: business(),
  [DELETED_CUSTOMERS_COLLECTION]: business(),
  [PAYMENTS_COLLECTION]: business(),
  [WORK_SESSIONS_COLLECTION]: business(),
  [EXPENSES_COLLECTION]: business(),
  [GPS_ROUTES_COLLECTION]: business(),
  [ADDRESS_ROUTES_COLLECTION]: business(),
  [INVOICES_COLLECTION]: business({
    // The app may put an invoice back to "pending" (regenerate) or mark it "sent"; numbering and generation are the server's.
    // A retried creating set drops the server's fields without writing them; the server puts them back.
    serverOnly: { invoiceNumber: absent, pdfUrl: absent, errorMessage: absent, status: (v) => v === 'pending' || v === 'sent' },
    // A new invoice is "pending", so the server numbers it; "sent" comes only after that.
    onCreate: { status: (v) => v === 'pending' },
  }),
  [CONVERSATIONS_COLLECTION]: {
    ...serverWritten('ownerId'),
    update: TEAM,
    clientOnly: {
      unreadCount: (v) => v === 0,
      lastOpenedAt: isTimestamp,
      archived: (v) => typeof v === 'boolean',
    },
    // The thread listens to the messages of a conversation the server has not made yet.
    ownerFromIdPrefix: true,
    sub: { [MESSAGES_COLLECTION]: serverWritten('parent') },
  },
  [SETTINGS_COLLECTION]: {
    owner: 'docId',
    get: TEAM,
    query: NONE,
    create: TEAM,
    update: TEAM,
    delete: NONE,
    // The business phone is written once its code is confirmed; the app may only clear it.
    serverOnly: { telnyxPhoneNumber: never, businessEmail: never, businessPhone: (v) => v === null },
    // What invoices print for payment: a staff member must not put their own account there.
    ownerOnly: {
      fields: ['bankAccountName', 'bankSortCode', 'bankAccountNumber', 'showBankDetailsOnInvoice'],
      what: 'the bank details',
    },
    sub: { optimizerRuns: auditLog, textHistory: auditLog },
  },
  [ANALYTICS_COLLECTION]: { ...serverWritten('docId'), sub: { [MONTHS_COLLECTION]: serverWritten('parent') } },
  [USERS_COLLECTION]: {
    owner: 'docId',
    get: TEAM, // a staff member reads the owner's business name
    query: NONE,
    create: ACCOUNT,
    update: ACCOUNT,
    delete: NONE, // deleting a profile would wipe its deletion state
    ownerIdIsEmployer: true,
    serverOnly: { deletionPending: never, purgeAfter: never },
  },
  [STAFF_COLLECTION]: {
    owner: 'ownerId',
    subjectField: 'staffUid',
    get: ['account', 'subject'],
    query: ['account', 'subject'],
    create: NONE, // links are made by the server when an invite is redeemed
    update: NONE,
    delete: ACCOUNT,
  },
  // Invites are made, found by their code and used by the server's staff functions only.
  [INVITES_COLLECTION]: { owner: 'ownerId', get: ACCOUNT, query: ACCOUNT, create: NONE, update: NONE, delete: NONE },
  [FEATURE_FLAGS_COLLECTION]: { owner: 'docId', get: ['account', 'global'], query: NONE, create: NONE, update: NONE, delete: NONE },
  [BUG_REPORTS_COLLECTION]: { owner: 'ownerId', get: NONE, query: NONE, create: ACCOUNT, update: NONE, delete: NONE },
  // The owner's tax details (UTR, National Insurance number): the owner's account alone, never staff.
  [TAX_PROFILES_COLLECTION]: { owner: 'docId', get: ACCOUNT, query: NONE, create: ACCOUNT, update: ACCOUNT, delete: NONE },
};

// ---- evaluation ----

export type Decision = { ok: true } | { ok: false; reason: string };

/** A signed-in caller and the businesses it works for: its own, and the owner its staff link names. */
export interface Caller {
  uid: string;
  owners: string[];
}

type Read = (path: string) => DocData | undefined;

const allow: Decision = { ok: true };
const deny = (reason: string): Decision => ({ ok: false, reason });

export function resolveCaller(identity: { uid: string } | null, read: Read): Caller | null {
  if (!identity) return null;
  const owners = [identity.uid];
  const stored = read(staffLinkDocPath(identity.uid));
  const link = stored ? parseStaffLink(stored) : null;
  if (link && link.ownerId !== '' && link.ownerId !== identity.uid) owners.push(link.ownerId);
  return { uid: identity.uid, owners };
}

export interface RuleLocation {
  rule: CollectionRule;
  /** The document a sub-collection hangs under, else null. */
  parentPath: string | null;
}

// Collection names come from the client: "constructor" must not find Object's own properties.
const own = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

export function ruleFor(collectionPath: string): RuleLocation | null {
  const segments = collectionPath.split('/');
  if (segments.length % 2 === 0) return null;
  let rule = own(ACCESS_RULES, segments[0]);
  for (let i = 2; rule && i < segments.length; i += 2) rule = rule.sub ? own(rule.sub, segments[i]) : undefined;
  if (!rule) return null;
  return { rule, parentPath: segments.length > 1 ? segments.slice(0, -1).join('/') : null };
}

/**
 * The business the table assigns a stored document to, from its path alone where the rule decides by path:
 * the id of an id-owned document, the parent's owner below one, else the `ownerId` that `ownerIdOf` gives for
 * a path. Null for a path without rules or a document that names no business.
 */
export function assignedOwner(path: string, ownerIdOf: (path: string) => string | null): string | null {
  const { collection, id } = splitDocPath(path);
  const loc = ruleFor(collection);
  if (!loc) return null;
  if (loc.rule.owner === 'docId') return id;
  if (loc.rule.owner === 'ownerId') return ownerIdOf(path);
  return loc.parentPath ? assignedOwner(loc.parentPath, ownerIdOf) : null;
}

/** The business a document belongs to, or null when it names none. */
function ownerOf(path: string, data: DocData | undefined, caller: Caller, read: Read): string | null {
  const { collection, id } = splitDocPath(path);
  const loc = ruleFor(collection);
  if (!loc) return null;
  if (loc.rule.owner === 'docId') return id;
  if (loc.rule.owner === 'ownerId') {
    if (data !== undefined) return typeof data.ownerId === 'string' ? data.ownerId : null;
    if (loc.rule.ownerFromIdPrefix) return caller.owners.find((o) => id.startsWith(`${o}_`)) ?? null;
    return null;
  }
  return loc.parentPath ? ownerOf(loc.parentPath, read(loc.parentPath), caller, read) : null;
}

function granted(grants: Grant[], caller: Caller, owner: string | null, id: string): boolean {
  return grants.some((g) => {
    if (g === 'team') return owner !== null && caller.owners.includes(owner);
    if (g === 'account') return owner === caller.uid;
    if (g === 'subject') return id === caller.uid;
    if (g === 'global') return id === GLOBAL_FLAGS_DOC_ID;
    return false;
  });
}

function locate(collectionPath: string): RuleLocation | Decision {
  return ruleFor(collectionPath) ?? deny(`no access to "${collectionPath}"`);
}

const isDecision = (x: RuleLocation | Decision): x is Decision => 'ok' in x;

export function checkRead(caller: Caller | null, path: string, data: DocData | undefined, read: Read): Decision {
  const { collection, id } = splitDocPath(path);
  const loc = locate(collection);
  if (isDecision(loc)) return loc;
  if (!caller) return deny('sign in first');
  const { rule } = loc;
  if (rule.get.length === 0) return deny(`"${collection}" cannot be read`);
  // A missing document that would name its owner in its own fields tells nothing but that it is missing.
  if (data === undefined && rule.owner === 'ownerId' && !rule.ownerFromIdPrefix) return allow;
  const owner = ownerOf(path, data, caller, read);
  return granted(rule.get, caller, owner, id) ? allow : deny(`"${path}" belongs to another account`);
}

export function checkQuery(
  caller: Caller | null,
  collectionPath: string,
  spec: QuerySpec,
  read: Read,
  _mode: { listen: boolean },
): Decision {
  const loc = locate(collectionPath);
  if (isDecision(loc)) return loc;
  const { rule, parentPath } = loc;
  if (!caller) return deny('sign in first');
  if (rule.query.length === 0) return deny(`"${collectionPath}" cannot be queried`);
  if (rule.owner === 'parent') {
    if (!parentPath) return deny('no parent document');
    const owner = ownerOf(parentPath, read(parentPath), caller, read);
    return granted(rule.query, caller, owner, splitDocPath(parentPath).id)
      ? allow
      : deny(`"${collectionPath}" belongs to another account`);
  }
  if (rule.owner !== 'ownerId') return deny(`"${collectionPath}" cannot be queried`);
  const pins = (field: string, ok: (v: string) => boolean) =>
    spec.filters.some((f) => f.field === field && f.op === '==' && typeof f.value === 'string' && ok(f.value));
  const permitted = rule.query.some((g) => {
    if (g === 'team') return pins('ownerId', (v) => caller.owners.includes(v));
    if (g === 'account') return pins('ownerId', (v) => v === caller.uid);
    if (g === 'subject') return rule.subjectField !== undefined && pins(rule.subjectField, (v) => v === caller.uid);
    return false;
  });
  return permitted ? allow : deny(`a query of "${collectionPath}" must filter on an ownerId of your business`);
}

const sameValueText = (v: unknown) => JSON.stringify(encodeValue(v));

/** Fields whose value a write changes, sets or removes. */
function changedFields(before: DocData | undefined, after: DocData | null): Set<string> {
  const fields = new Set<string>();
  const b = before ?? {};
  const a = after ?? {};
  for (const key of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if ((key in b) !== (key in a) || sameValueText(b[key]) !== sameValueText(a[key])) fields.add(key);
  }
  return fields;
}

/** Fields a write touches: those it names, and those whose value it changes. */
function touchedFields(op: WriteOp, before: DocData | undefined, after: DocData | null): Set<string> {
  return new Set([...(op.kind === 'delete' ? [] : Object.keys(op.data)), ...changedFields(before, after)]);
}

function checkFields(rule: CollectionRule, op: WriteOp, before: DocData | undefined, after: DocData | null): Decision {
  if (op.kind === 'delete' || after === null) return allow;
  for (const field of touchedFields(op, before, after)) {
    const value = after[field];
    if (rule.clientOnly) {
      const ok = own(rule.clientOnly, field);
      if (!ok || !ok(value)) return deny(`"${field}" is written by the server`);
    } else if (rule.serverOnly) {
      const ok = own(rule.serverOnly, field);
      if (ok && !ok(value)) return deny(`"${field}" is written by the server`);
    }
  }
  return allow;
}

export function checkWrite(
  caller: Caller | null,
  write: { op: WriteOp; before: DocData | undefined; after: DocData | null; stored?: DocData | undefined },
  read: Read,
): Decision {
  const { op, before, after } = write;
  // A document the same commit (or group) created is still being created, however many writes follow: a batch
  // may not create an invoice "pending" and mark it "sent" before the server has numbered it.
  const creating = before === undefined || ('stored' in write && write.stored === undefined);
  const { collection, id } = splitDocPath(op.path);
  const loc = locate(collection);
  if (isDecision(loc)) return loc;
  if (!caller) return deny('sign in first');
  const { rule } = loc;
  const ownerNow = (data: DocData | undefined) => ownerOf(op.path, data, caller, read);

  if (op.kind === 'delete') {
    if (rule.delete.length === 0) return deny(`"${collection}" documents cannot be deleted`);
    if (before === undefined) return allow; // deleting what is not there changes nothing
    return granted(rule.delete, caller, ownerNow(before), id) ? allow : deny(`"${op.path}" belongs to another account`);
  }
  if (after === null) return deny('nothing to write');
  if (creating) {
    if (!granted(rule.create, caller, ownerNow(after), id)) {
      return rule.create.length === 0
        ? deny(`"${collection}" documents are created by the server`)
        : deny(`a new "${collection}" document must carry your business's ownerId`);
    }
    for (const [field, ok] of Object.entries(rule.onCreate ?? {})) {
      if (!ok(after[field])) return deny(`a new "${collection}" document cannot be created with this "${field}"`);
    }
  } else {
    if (!granted(rule.update, caller, ownerNow(before), id)) {
      return rule.update.length === 0 ? deny(`"${op.path}" cannot be changed`) : deny(`"${op.path}" belongs to another account`);
    }
    if (ownerNow(after) !== ownerNow(before)) return deny('a write may not move a document to another business');
  }
  if (rule.owner !== 'ownerId' && 'ownerId' in after) {
    if (rule.ownerIdIsEmployer) {
      const employer = after.ownerId;
      const named = touchedFields(op, before, after).has('ownerId');
      if (named && employer !== '' && !(typeof employer === 'string' && caller.owners.includes(employer))) {
        return deny(`the ownerId of "${op.path}" must name your own business or the one you work for`);
      }
    } else {
      // Documents owned by their path are charged to that business, so their data may not name another.
      const owner = ownerNow(after);
      if (after.ownerId !== owner) return deny(`the ownerId of "${op.path}" must be "${owner ?? ''}"`);
    }
  }
  if (rule.ownerOnly && ownerNow(after) !== caller.uid) {
    const changed = changedFields(before, after);
    if (rule.ownerOnly.fields.some((f) => changed.has(f))) return deny(`only the business owner can change ${rule.ownerOnly.what}`);
  }
  return checkFields(rule, op, before, after);
}

/**
 * The collections the business-wide resets empty ("Reset Payments", "Delete All Data"). A staff member deletes
 * their documents one at a time, as the working screens do; deleting several in one commit is the owner's.
 */
const RESET_COLLECTIONS: ReadonlySet<string> = new Set([CUSTOMERS_COLLECTION, PAYMENTS_COLLECTION, WORK_SESSIONS_COLLECTION]);

/** A commit's check: each write against the table, then the staff member's deletes across the commit. */
export function commitCheck(caller: Caller | null): (write: { op: WriteOp; before: DocData | undefined; after: DocData | null; read: Read }) => Decision {
  const staffDeletes = new Map<string, number>();
  return (write) => {
    const decision = checkWrite(caller, write, write.read);
    if (!decision.ok || !caller || write.op.kind !== 'delete' || write.before === undefined) return decision;
    const { collection } = splitDocPath(write.op.path);
    if (!RESET_COLLECTIONS.has(collection) || ownerOf(write.op.path, write.before, caller, write.read) === caller.uid) return decision;
    const count = (staffDeletes.get(collection) ?? 0) + 1;
    staffDeletes.set(collection, count);
    return count > 1 ? deny(`only the business owner can delete several "${collection}" documents at once`) : decision;
  };
}
