// How every route's schema checks a request, on the server and in the test servers alike: what it does not
// expect is refused instead of quietly fixed (Fastify's own default turns 42 into "42" and drops unknown fields).
// A route scope `withTypeProvider<SchemaTypes>()` reads each request's type from its schema, so a schema
// written `as const` is the one declaration of both.
import type { FastifyServerOptions, FastifyTypeProvider } from 'fastify';
import type { FromSchema } from '@/core/hosted/jsonSchema';

export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false },
};

export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: unknown;
}
