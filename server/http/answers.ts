// The answers of a route, declared as JSON Schema: the success envelope
// around the route's `data`, and the failure envelope of every refusal.
//
//   schema: { response: answers(ProductJson) }            // 200 with data, 4xx/5xx failures
//   schema: { response: answers(MessageJson, [201]) }
//   schema: { response: answers(paginated(ProductJson)) }
//
// Objects of answers are `closed` (additionalProperties: false): Fastify's
// serialiser leaves out any field a schema does not name, so a field the app
// reads must be declared. With CHECK_ANSWERS on (the tests), every answer is
// checked against its schema before it is serialised, and one that does not
// fit (a field missing, undeclared or of another type) fails with a 500
// naming the mismatch in the log.
import Ajv, { type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TProperties, type TSchema, type TUnsafe } from 'typebox';

import { PER_PAGE } from './pagination';

/** An object answer with exactly these fields. */
export function closed<Properties extends TProperties>(properties: Properties) {
  return Type.Object(properties, { additionalProperties: false });
}

/**
 * `schema` or null. A text, number or flag becomes `type: [type, "null"]`:
 * the serialiser writes that directly, while for `anyOf` it first validates
 * the value against each branch.
 */
export function nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const { type, enum: values } = schema as { type?: unknown; enum?: unknown[] };
  if (typeof type === 'string' && type !== 'object' && type !== 'array') {
    return Type.Unsafe<Static<T> | null>({
      ...schema,
      type: [type, 'null'],
      ...(values && { enum: [...values, null] }),
    });
  }
  return Type.Unsafe<Static<T> | null>(Type.Union([schema, Type.Null()]));
}

/** A text that is one of `values`. */
export function oneOf<const Values extends string[]>(values: readonly [...Values]) {
  return Type.Enum(values, { type: 'string' });
}

/** A decimal text of whole Rupiah with two decimals, as `money()` writes it. */
export const Money = Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$', examples: ['150000.00'] });

/** A moment as `nowIso()` writes it. */
export const Moment = Type.String({ format: 'date-time' });

export const FieldErrorsJson = Type.Record(Type.String(), Type.Array(Type.String()));

/** `{success: false, message, errors}`: every refusal and failure. */
export const FailureEnvelope = closed({
  success: Type.Literal(false),
  message: Type.String(),
  errors: nullable(FieldErrorsJson),
});

/** `{success: true, message, data}` around `data`. */
export function successEnvelope<T extends TSchema>(data: T) {
  return closed({ success: Type.Literal(true), message: Type.String(), data });
}

/**
 * The response schemas of a route: `data` in the success envelope under each
 * of `statuses`, and the failure envelope for every 4xx and 5xx.
 */
export function answers<T extends TSchema, const S extends 200 | 201 = 200>(
  data: T,
  statuses: readonly S[] = [200 as S],
): Record<S, ReturnType<typeof successEnvelope<T>>> & Failures {
  const success = successEnvelope(data);
  return {
    ...Object.fromEntries(statuses.map((status) => [status, success])),
    '4xx': FailureEnvelope,
    '5xx': FailureEnvelope,
  } as Record<S, ReturnType<typeof successEnvelope<T>>> & Failures;
}

interface Failures {
  '4xx': typeof FailureEnvelope;
  '5xx': typeof FailureEnvelope;
}

/** One page of a list (see pagination.ts). */
export function paginated<T extends TSchema>(item: T) {
  return closed({
    current_page: Type.Integer({ minimum: 1 }),
    data: Type.Array(item, { maxItems: PER_PAGE }),
    per_page: Type.Integer({ minimum: 1 }),
    total: Type.Integer({ minimum: 0 }),
    last_page: Type.Integer({ minimum: 1 }),
  });
}

// Answer schemas as Fastify keeps them on a route, by status or "4xx".
type ResponseSchemas = Record<string, unknown>;

const ajv = new Ajv({ allErrors: true, strict: false });
addFormats(ajv);
const validators = new WeakMap<object, ValidateFunction>();

function validatorOf(schema: object): ValidateFunction {
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  return validate;
}

/** The schema Fastify serialises an answer of `status` with, if declared. */
export function answerSchema(responses: ResponseSchemas, status: number): object | null {
  const schema = responses[String(status)] ?? responses[`${String(status)[0]}xx`];
  if (schema === undefined || schema === null || typeof schema !== 'object') return null;
  // `{ content: { 'text/event-stream': … } }` declares a stream, not a JSON body.
  return 'content' in schema ? null : schema;
}

/** Thrown for an answer that does not fit its declared schema (a server fault). */
export class AnswerMismatchError extends Error {
  override readonly name = 'AnswerMismatchError';
}

/** `preSerialization` hook of CHECK_ANSWERS: see the top of this file. */
export async function checkAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const responses = request.routeOptions.schema?.response as ResponseSchemas | undefined;
  const schema = responses && answerSchema(responses, reply.statusCode);
  if (!schema) return payload;
  const validate = validatorOf(schema);
  if (!validate(payload)) {
    const where = `${request.method} ${request.routeOptions.url} ${reply.statusCode}`;
    throw new AnswerMismatchError(`${where}: ${ajv.errorsText(validate.errors)}`);
  }
  return payload;
}
