// fast-check arbitraries from the JSON Schemas of the OpenAPI document, for
// the contract fuzz run: values that fit a schema, and values that break it
// the ways clients and attackers do (a wrong type, a field left out, a
// stray field, a whole other JSON value).
import * as fc from 'fast-check';

/** The JSON Schema subset the document's schemas use. */
export interface JsonSchema {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  pattern?: string;
  format?: string;
}

/** Texts that have broken parsers before: escapes, controls, long and odd Unicode. */
const awkwardText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  '1e5',
  '0x10',
  'null',
  'true',
  '%00',
  '\u0000',
  '../../etc/passwd',
  "'; DROP TABLE users; --",
  '<script>alert(1)</script>',
  '😀'.repeat(50),
  'x'.repeat(3000),
  '9'.repeat(40),
);

function anyText(minLength = 0, maxLength = 60): fc.Arbitrary<string> {
  const length = { minLength, maxLength: Math.max(minLength, Math.min(maxLength, 60)) };
  return fc.oneof(
    fc.string(length),
    fc.string({ ...length, unit: 'grapheme' }),
    fc.string({ ...length, unit: 'binary' }),
  );
}

function textOf(schema: JsonSchema): fc.Arbitrary<string> {
  if (schema.pattern !== undefined) return fc.stringMatching(new RegExp(schema.pattern));
  if (schema.format === 'date-time')
    return fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
  if (schema.format === 'date') {
    return fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10));
  }
  return anyText(schema.minLength, schema.maxLength);
}

/** Values that fit `schema`. */
export function fitting(schema: JsonSchema): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return fc.oneof(...choices.map(fitting));
  if (Array.isArray(schema.type)) {
    return fc.oneof(...schema.type.map((type) => fitting({ ...schema, type })));
  }
  switch (schema.type) {
    case 'string':
      return textOf(schema);
    case 'integer':
      return fc.integer({
        min: schema.minimum ?? -1_000_000,
        max: schema.maximum ?? 2_000_000_000,
      });
    case 'number':
      return fc.double({
        min: schema.minimum ?? -1e9,
        max: schema.maximum ?? 1e9,
        noNaN: true,
        noDefaultInfinity: true,
      });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(fitting(schema.items ?? {}), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 4, 4),
      });
    case 'object': {
      const properties = schema.properties ?? {};
      const record = Object.fromEntries(
        Object.entries(properties).map(([key, property]) => [key, fitting(property)]),
      );
      return fc.record(record, { requiredKeys: schema.required ?? [] });
    }
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

/** Values of the wrong shape for `schema`, or fitting ones with one field broken. */
export function breaking(schema: JsonSchema): fc.Arbitrary<unknown> {
  const wholeOther = fc.oneof(fc.jsonValue({ maxDepth: 3 }), awkwardText);
  const properties = Object.keys(schema.properties ?? {});
  if (schema.type !== 'object' || properties.length === 0) return wholeOther;
  const base = fitting(schema) as fc.Arbitrary<Record<string, unknown>>;
  const oneFieldBroken = fc
    .tuple(
      base,
      fc.constantFrom(...properties),
      fc.oneof(fc.jsonValue({ maxDepth: 2 }), awkwardText),
    )
    .map(([body, key, value]) => ({ ...body, [key]: value }));
  const oneFieldLeftOut = fc
    .tuple(base, fc.constantFrom(...properties))
    .map(([body, key]) =>
      Object.fromEntries(Object.entries(body).filter(([name]) => name !== key)),
    );
  const strayField = fc
    .tuple(base, fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }))
    .map(([body, key, value]) => ({ ...body, [key]: value }));
  return fc.oneof(oneFieldBroken, oneFieldLeftOut, strayField, wholeOther);
}

/** Mostly fitting values, a good share of breaking ones. */
export function fuzzed(schema: JsonSchema): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fitting(schema), weight: 3 },
    { arbitrary: breaking(schema), weight: 2 },
  );
}

/** A path or query parameter's text: from its schema, a likely row id, or an awkward text. */
export function parameterText(schema: JsonSchema): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fitting(schema).map(String), weight: 2 },
    { arbitrary: fc.integer({ min: 1, max: 25 }).map(String), weight: 2 },
    { arbitrary: fc.oneof(awkwardText, anyText()), weight: 1 },
  );
}
