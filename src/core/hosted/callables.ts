// The callable server functions, each declared once: its name, the JSON schema of its request (from which
// the request's type is read) and the type of its reply. The server refuses a request its schema does not
// admit before the function runs; the app calls through `callables` (`callableClient.ts`), never by name.
import {
  INVITE_CODE_PATTERN,
  INVITE_REFUSALS,
  PIN_FORM_REFUSAL,
  type CreatedStaffInvite,
  type FoundStaffInvite,
  type RedeemedStaffInvite,
} from '@/core/domain/invite';
import type { FromSchema, JsonSchema } from '@/core/hosted/jsonSchema';

/** A stored document id as a request may name it: no path, no dots. */
export const DOC_ID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
/** A conversation id is "{ownerId}_{customerId}", so twice a document id and the underscore. */
const CONVERSATION_ID_PATTERN = '^[A-Za-z0-9_-]{1,260}$';
/** Ten SMS segments; longer bodies are a mistake or abuse. */
const MAX_SMS_BODY = 1600;
const MAX_OPERATION_ID = 200;
const MAX_STAFF_NAME = 200;
const MAX_EMAIL = 320;
/** Largest PDF the expense import sends to be read, and its Base64 length (with room for line breaks). */
export const MAX_PDF_BYTES = 10 * 1024 * 1024;
export const MAX_PDF_BASE64 = Math.ceil(MAX_PDF_BYTES / 3) * 4 + 4096;
/** Text with at least one character that is not white space. */
const NOT_BLANK = '\\S';

/** The refusal of a request that is no object (or absent, where the function needs one). */
export const NOT_AN_OBJECT = 'The request must be an object.';

/** One message for every fault of a field, or one per schema keyword ("required" is the field missing). */
type FieldRefusal = string | { readonly default: string; readonly [keyword: string]: string };

export interface CallableContract<Req = unknown, Res = unknown> {
  readonly name: string;
  /** The schema of the request's `data`. */
  readonly request: JsonSchema;
  /** The messages of refused fields; a field without one gets a plain message naming it. */
  readonly refusals: { readonly [field: string]: FieldRefusal };
  /** Types only, never set. */
  readonly types?: { request: Req; reply: Res };
}

export type RequestOf<C> = C extends CallableContract<infer Req, unknown> ? Req : never;

declare const replyType: unique symbol;
/** Marks the reply type of a contract; holds no value. */
type Reply<T> = { readonly [replyType]?: T };
export const reply = <T>(): Reply<T> => ({});

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;

export function contract<const S extends JsonSchema, Res>(
  name: string,
  def: { request: S; reply: Reply<Res>; refusals?: { readonly [field: string]: FieldRefusal } },
): CallableContract<FromSchema<S>, Res> {
  if (!NAME.test(name)) throw new Error(`Callable name "${name}" must be letters, digits and "_", starting with a letter`);
  return { name, request: def.request, refusals: def.refusals ?? {} };
}

/** A request that carries nothing: the app sends no data, or an empty record. */
const NO_DATA = { type: ['object', 'null'], properties: {} } as const;

const text = <const N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;

const INVITE_CLAIM = {
  inviteId: { type: 'string', minLength: 1, pattern: DOC_ID_PATTERN },
  ticket: { type: 'string', minLength: 1 },
} as const;

const CLAIM_REFUSALS = {
  inviteId: { default: INVITE_REFUSALS.notFound, required: INVITE_REFUSALS.missingId, minLength: INVITE_REFUSALS.missingId },
  ticket: { default: INVITE_REFUSALS.invalid, required: INVITE_REFUSALS.missingId, minLength: INVITE_REFUSALS.missingId },
} as const;

export const contracts = {
  /** Who gets the text and at which number come from the stored customer; name and phone are not trusted. */
  sendSms: contract('sendSms', {
    request: {
      type: 'object',
      required: ['customerId', 'body'],
      properties: {
        customerId: { type: 'string', pattern: DOC_ID_PATTERN },
        // Sent as stored on the customer (the optimiser's texts), which may be nothing.
        customerName: { type: ['string', 'null'] },
        customerPhone: { type: ['string', 'null'] },
        body: { type: 'string', pattern: NOT_BLANK, maxLength: MAX_SMS_BODY },
        _operationId: { type: ['string', 'null'], maxLength: MAX_OPERATION_ID },
      },
    },
    reply: reply<{ sent: true; messageId: string; conversationId: string }>(),
    refusals: {
      customerId: '"customerId" must be a customer id.',
      body: { default: 'The message is empty.', maxLength: `The message is longer than ${MAX_SMS_BODY} characters.` },
      _operationId: '"_operationId" must be text.',
    },
  }),
  /** `ownerId` is sent by the inbox but not trusted: the business comes from the conversation. */
  deleteConversation: contract('deleteConversation', {
    request: {
      type: 'object',
      required: ['conversationId'],
      properties: { conversationId: { type: 'string', pattern: CONVERSATION_ID_PATTERN }, ownerId: { type: ['string', 'null'] } },
    },
    reply: reply<null>(),
    refusals: { conversationId: '"conversationId" must be a conversation id.' },
  }),
  verifyTelnyxNumber: contract('verifyTelnyxNumber', {
    request: { type: 'object', required: ['phoneNumber'], properties: { phoneNumber: text(64) } },
    reply: reply<null>(),
    refusals: { phoneNumber: 'Enter a valid UK mobile number.' },
  }),
  confirmTelnyxNumber: contract('confirmTelnyxNumber', {
    request: { type: 'object', required: ['otp'], properties: { otp: text(64) } },
    reply: reply<null>(),
    refusals: { otp: 'That code is not right. Please check it and try again.' },
  }),
  sendInvoiceEmail: contract('sendInvoiceEmail', {
    request: { type: 'object', required: ['invoiceId'], properties: { invoiceId: { type: 'string', pattern: DOC_ID_PATTERN } } },
    reply: reply<null>(),
    refusals: { invoiceId: '"invoiceId" must be an invoice id.' },
  }),
  getInvoiceShareLink: contract('getInvoiceShareLink', {
    request: { type: 'object', required: ['invoiceId'], properties: { invoiceId: { type: 'string', pattern: DOC_ID_PATTERN } } },
    reply: reply<{ url: string; invoiceNumber?: string }>(),
    refusals: { invoiceId: '"invoiceId" must be an invoice id.' },
  }),
  recomputeAnalytics: contract('recomputeAnalytics', { request: NO_DATA, reply: reply<null>() }),
  /** A PDF statement as Base64; the reply is its text lines in reading order. */
  extractPdfText: contract('extractPdfText', {
    request: { type: 'object', required: ['base64'], properties: { base64: { type: 'string', minLength: 1, maxLength: MAX_PDF_BASE64 } } },
    reply: reply<{ lines: string[] }>(),
    refusals: {
      base64: { default: '"base64" must be the PDF file as Base64 text.', maxLength: 'That PDF is too large to import (the limit is 10 MB).' },
    },
  }),
  requestAccountDeletion: contract('requestAccountDeletion', { request: NO_DATA, reply: reply<null>() }),
  restoreAccount: contract('restoreAccount', { request: NO_DATA, reply: reply<null>() }),
  /** The code goes to `email`; the verified address is written by the server, never sent by the app. */
  sendBusinessEmailOtp: contract('sendBusinessEmailOtp', {
    request: { type: 'object', required: ['email'], properties: { email: { type: 'string', pattern: NOT_BLANK, maxLength: MAX_EMAIL } } },
    reply: reply<null>(),
    refusals: { email: 'Enter a valid email address.' },
  }),
  verifyBusinessEmailOtp: contract('verifyBusinessEmailOtp', {
    request: { type: 'object', required: ['otp'], properties: { otp: text(16) } },
    reply: reply<null>(),
    refusals: { otp: 'Incorrect code. Try again.' },
  }),
  /** `number` is the national digits; the server writes `businessPhone` once the code is confirmed. */
  sendBusinessPhoneOtp: contract('sendBusinessPhoneOtp', {
    request: {
      type: 'object',
      required: ['dialCode', 'number'],
      properties: { dialCode: { type: 'string', pattern: '^\\+[1-9][0-9]{0,3}$' }, number: { type: 'string', pattern: '^[0-9]{4,14}$' } },
    },
    reply: reply<null>(),
    refusals: { dialCode: 'Choose a country.', number: 'Enter a valid phone number.' },
  }),
  verifyBusinessPhoneOtp: contract('verifyBusinessPhoneOtp', {
    request: { type: 'object', required: ['otp'], properties: { otp: text(16) } },
    reply: reply<{ businessPhone: string }>(),
    refusals: { otp: 'Incorrect code. Try again.' },
  }),
  /** The server draws the code and the expiry; anything else sent is ignored. */
  createStaffInvite: contract('createStaffInvite', {
    request: {
      type: 'object',
      required: ['staffName'],
      properties: { staffName: { type: 'string', pattern: NOT_BLANK, maxLength: MAX_STAFF_NAME } },
    },
    reply: reply<CreatedStaffInvite>(),
    refusals: { staffName: "Please enter the employee's name first." },
  }),
  findStaffInvite: contract('findStaffInvite', {
    request: { type: 'object', required: ['pin'], properties: { pin: { type: 'string', pattern: INVITE_CODE_PATTERN } } },
    reply: reply<FoundStaffInvite>(),
    refusals: { pin: PIN_FORM_REFUSAL },
  }),
  checkStaffInvite: contract('checkStaffInvite', {
    request: { type: 'object', required: ['inviteId', 'ticket'], properties: INVITE_CLAIM },
    reply: reply<Record<string, never>>(),
    refusals: CLAIM_REFUSALS,
  }),
  redeemStaffInvite: contract('redeemStaffInvite', {
    request: {
      type: 'object',
      required: ['inviteId', 'ticket', 'staffName'],
      properties: {
        ...INVITE_CLAIM,
        staffName: { type: 'string', pattern: NOT_BLANK, maxLength: MAX_STAFF_NAME },
        email: text(MAX_EMAIL),
      },
    },
    reply: reply<RedeemedStaffInvite>(),
    refusals: { ...CLAIM_REFUSALS, staffName: 'Please enter your name.', email: '"email" must be text.' },
  }),
} as const;

export type CallableName = keyof typeof contracts;

/** One refusal as the schema check reports it, its path taken from the request's `data`. */
export interface SchemaFault {
  keyword: string;
  /** "" for the request itself, "/customerId" for a field. */
  instancePath: string;
  params: { missingProperty?: string };
}

/** The message of a request the contract's schema refused. */
export function refusalOf(contract: CallableContract, fault: SchemaFault): string {
  const path = fault.instancePath.split('/').slice(1);
  if (path.length === 0 && fault.keyword === 'type') return NOT_AN_OBJECT;
  const field = path.length > 0 ? path[0].replace(/~1/g, '/').replace(/~0/g, '~') : fault.params.missingProperty;
  if (field === undefined) return 'The request is not valid.';
  const own = Object.prototype.hasOwnProperty.call(contract.refusals, field) ? contract.refusals[field] : undefined;
  const keyword = path.length > 0 ? fault.keyword : 'required';
  if (typeof own === 'string') return own;
  if (own) return own[keyword] ?? own.default;
  return keyword === 'required' ? `"${field}" is missing.` : `"${field}" is not valid.`;
}

type ClientCall<C> =
  C extends CallableContract<infer Req, infer Res>
    ? null extends Req
      ? (data?: Req) => Promise<Res>
      : (data: Req) => Promise<Res>
    : never;

type CallableClient = { readonly [K in CallableName]: ClientCall<(typeof contracts)[K]> };

/** The typed calls over one way of calling a function by name, which resolves with its reply. */
export function typedCalls(invoke: (name: string, data: unknown) => Promise<unknown>): CallableClient {
  const client: Record<string, (data?: unknown) => Promise<unknown>> = {};
  for (const c of Object.values(contracts)) client[c.name] = (data?: unknown) => invoke(c.name, data);
  return client as unknown as CallableClient;
}
