// The fields of a route's params, query and body, declared once as JSON
// Schema (TypeBox) and read by that same declaration:
//
//   const TopupBody = Type.Object({
//     amount: field.amount('Jumlah', { min: 10_000 }),
//     method: field.choice('Metode pembayaran', TOPUP_METHODS),
//     note: Type.Optional(field.text('Catatan', { max: 200 })),
//   });
//   app.post('/wallet/topup', { schema: { body: TopupBody, response: … } }, async (request) => {
//     request.body.amount; // a number: whole Rupiah, within the bounds
//   });
//
// Each builder returns the schema the OpenAPI document shows, with the
// field's reading rule in `x-` keys beside it. `readerCompiler` (Fastify's
// validator compiler, set in app.ts) reads a request part field by field
// through `BodyReader`, so a refusal carries the same Indonesian field
// messages as every hand-read body: one 422 with every field error of the
// part, in declaration order, or a 404 for a path id that cannot exist. The
// part is then replaced by what was read (texts trimmed, numbers parsed,
// absent optional fields left out), which is what the route's types say.
//
// The reader is lenient where clients differ (a number where a text is
// asked, an amount as the text "150000.00"); the document shows the strict
// form to send.
import { Type, type TSchema } from 'typebox';

import { normalizePhone } from '../lib/accounts';
import { notFound } from './envelope';
import { MAX_PAGE, PAGE_MESSAGE, pageNumber } from './pagination';
import { flagValue, parseId } from './params';
import { readBody, type BodyReader } from './validate';

/** How a field is read; one builder below per kind. */
type ReadKind = 'text' | 'amount' | 'choice' | 'id' | 'page' | 'flag';

/** The reading rule of a field, as kept in its schema. */
interface FieldRule {
  'x-read': ReadKind;
  /** the field's name in its messages ("Jumlah wajib diisi.") */
  'x-label'?: string;
  /** keep surrounding white space (passwords) */
  'x-raw'?: boolean;
  /** compare in lower case (e-mail addresses) */
  'x-case'?: 'lower';
  /** a phone number: spaces, dashes, dots and brackets removed before `pattern` */
  'x-normalize'?: 'phone';
  /** the refusal of a text that does not match `pattern` */
  'x-pattern-message'?: string;
  /** the one refusal of a field whose every failure reads the same */
  'x-message'?: string;
  /** the 404 of a path id that cannot name a row */
  'x-not-found'?: string;
  type?: string;
  enum?: string[];
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  pattern?: string;
}

interface TextOptions {
  /** length bounds after trimming, in characters */
  min?: number;
  max?: number;
  /** passwords: surrounding white space is part of the value */
  raw?: boolean;
  lowercase?: boolean;
  /** read as a phone number before matching `pattern` */
  phone?: boolean;
  /** a pattern the (normalised) text must match, with its refusal */
  pattern?: { regex: RegExp; message: string };
}

export const field = {
  /** A text; numbers are taken as their text form. Required unless wrapped in `Type.Optional`. */
  text(label: string, options: TextOptions = {}) {
    return Type.String({
      ...(options.min !== undefined && { minLength: options.min }),
      ...(options.max !== undefined && { maxLength: options.max }),
      ...(options.pattern && {
        pattern: options.pattern.regex.source,
        'x-pattern-message': options.pattern.message,
      }),
      'x-read': 'text',
      'x-label': label,
      ...(options.raw && { 'x-raw': true }),
      ...(options.lowercase && { 'x-case': 'lower' }),
      ...(options.phone && { 'x-normalize': 'phone' }),
    });
  },

  /** Whole Rupiah (150000, 150000.0 or "150000.00"); bounds show as "Rp 10.000". */
  amount(label: string, bounds: { min?: number; max?: number } = {}) {
    return Type.Integer({
      ...(bounds.min !== undefined && { minimum: bounds.min }),
      ...(bounds.max !== undefined && { maximum: bounds.max }),
      'x-read': 'amount',
      'x-label': label,
    });
  },

  /** One of `values`, compared exactly. */
  choice<const Values extends string[]>(label: string, values: readonly [...Values]) {
    return Type.Enum(values, { type: 'string', 'x-read': 'choice', 'x-label': label });
  },

  /** A path id; anything that cannot name a row answers 404 with `notFoundMessage`. */
  id(notFoundMessage: string) {
    return Type.Integer({ minimum: 1, 'x-read': 'id', 'x-not-found': notFoundMessage });
  },

  /** `?page=`, 1 to MAX_PAGE; absent is the first page. */
  page() {
    return Type.Optional(
      Type.Integer({ minimum: 1, maximum: MAX_PAGE, 'x-read': 'page', 'x-message': PAGE_MESSAGE }),
    );
  },

  /** A yes/no query parameter ("1"/"true", "0"/"false"/empty); anything else is `message`. */
  flag(message: string) {
    return Type.Optional(Type.Boolean({ 'x-read': 'flag', 'x-message': message }));
  },
};

/** The `:id` params of a route on one row. */
export const idParams = (notFoundMessage: string) => Type.Object({ id: field.id(notFoundMessage) });

interface PartSchema {
  type?: string;
  properties?: Record<string, TSchema & Partial<FieldRule>>;
  required?: string[];
}

type Outcome = { value: unknown } | { error: Error };

function readText(input: BodyReader, key: string, rule: FieldRule, required: boolean) {
  const label = rule['x-label']!;
  const options = { min: rule.minLength, max: rule.maxLength, raw: rule['x-raw'] };
  let value = required ? input.text(key, label, options) : input.optionalText(key, label, options);
  if (value === null || value === '') return undefined;
  if (rule['x-case'] === 'lower') value = value.toLowerCase();
  if (rule['x-normalize'] === 'phone') value = normalizePhone(value);
  if (rule.pattern !== undefined && !new RegExp(rule.pattern).test(value)) {
    input.fail(key, rule['x-pattern-message']!);
    return undefined;
  }
  return value;
}

/** One field's value (undefined when absent or refused; refusals go to `input`). */
function readField(input: BodyReader, key: string, rule: FieldRule, required: boolean): unknown {
  const label = rule['x-label'] ?? key;
  switch (rule['x-read']) {
    case 'text':
      return readText(input, key, rule, required);
    case 'amount':
      return input.amount(key, label, { min: rule.minimum, max: rule.maximum });
    case 'choice':
      // An optional choice left empty (absent, null, blank) is not made.
      if (!required && !input.has(key)) return undefined;
      return input.oneOf(key, label, rule.enum ?? []);
    case 'page': {
      const raw = input.value(key);
      if (raw === undefined) return undefined;
      const page = pageNumber(raw);
      if (page === null) input.fail(key, rule['x-message']!);
      return page ?? undefined;
    }
    case 'flag': {
      const raw = input.value(key);
      if (raw === undefined) return undefined;
      const flag = flagValue(raw);
      if (flag === null) input.fail(key, rule['x-message']!);
      return flag ?? undefined;
    }
    case 'id':
      return parseId(input.value(key));
  }
}

/**
 * Fastify's validator compiler for every declared params, query and body:
 * see the top of this file. A part declared without the builders above is
 * a programming error, reported when the route is registered.
 */
export function readerCompiler({
  schema,
  url,
  httpPart,
}: {
  schema: unknown;
  url: string;
  httpPart?: string;
}): (data: unknown) => Outcome {
  const part = schema as PartSchema;
  const where = `${url} ${httpPart ?? ''}`;
  if (part.type !== 'object' || !part.properties) {
    throw new Error(`${where}: declare the part as Type.Object of field.* builders`);
  }
  const fields = Object.entries(part.properties).map(([key, rule]) => {
    if (!rule['x-read'])
      throw new Error(`${where}.${key}: declare the field with a field.* builder`);
    return { key, rule: rule as FieldRule, required: part.required?.includes(key) ?? false };
  });
  return (data) => {
    const input = readBody(data);
    const value: Record<string, unknown> = {};
    for (const { key, rule, required } of fields) {
      const read = readField(input, key, rule, required);
      if (rule['x-read'] === 'id' && read === null)
        return { error: notFound(rule['x-not-found']!) };
      if (read !== undefined) value[key] = read;
    }
    try {
      input.check();
    } catch (error) {
      return { error: error as Error };
    }
    return { value };
  };
}
