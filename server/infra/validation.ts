// How every route's schema checks a request, on the server and in the test servers alike: what it does not
// expect is refused instead of quietly fixed (Fastify's own default turns 42 into "42" and drops unknown fields).
import type { FastifyServerOptions } from 'fastify';

export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false },
};
