// Reading JSON request bodies into typed values with Indonesian field messages.
//
//   const input = readBody(request.body);
//   const name = input.text('name', 'Nama', { max: 100 });
//   const amount = input.amount('amount', 'Jumlah', { min: 10000 });
//   input.check(); // throws one 422 carrying every field error, in the order read
//
// Each reader returns a placeholder ('' / 0 / null) for a field it rejected,
// so call `check()` before using the values.
import { formatRupiah } from '../lib/rupiah';
import { validationError, type FieldErrors } from './envelope';

/** "150000", "-6.2", "0.25", "150000.00": optional minus, digits, optional fraction. */
const DECIMAL_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;

interface TextOptions {
  /** minimum length after trimming (counted in characters) */
  min?: number;
  max?: number;
  /** keep surrounding white space (passwords) */
  raw?: boolean;
}

interface NumberOptions {
  min?: number;
  max?: number;
}

export class BodyReader {
  private readonly body: Record<string, unknown>;
  private readonly errors: FieldErrors = {};

  constructor(body: unknown) {
    this.body =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
  }

  /** The raw JSON value under `key`. */
  value(key: string): unknown {
    return this.body[key];
  }

  /** Whether `key` is present with a value other than null or the empty text. */
  has(key: string): boolean {
    const value = this.body[key];
    return (
      value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
    );
  }

  /** Records an error on `key` (for rules checked outside the readers). */
  fail(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  hasErrors(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** Throws the collected field errors as one 422. */
  check(): void {
    if (this.hasErrors()) throw validationError(this.errors);
  }

  /** A required text. Numbers are accepted as their text form. */
  text(key: string, label: string, options: TextOptions = {}): string {
    const value = this.optionalText(key, label, options);
    if (value === null) {
      if (!this.errors[key]) this.fail(key, `${label} wajib diisi.`);
      return '';
    }
    return value;
  }

  /** A text that may be absent, null or empty (then null). */
  optionalText(key: string, label: string, options: TextOptions = {}): string | null {
    const raw = this.body[key];
    if (raw === undefined || raw === null) return null;
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      this.fail(key, `${label} harus berupa teks.`);
      return null;
    }
    const value = options.raw ? String(raw) : String(raw).trim();
    if (value.length === 0) return null;
    // PostgreSQL refuses a NUL in a text, and no form can type one.
    if (value.includes('\0')) {
      this.fail(key, `${label} berisi karakter yang tidak diizinkan.`);
      return null;
    }
    const length = [...value].length;
    if (options.min !== undefined && length < options.min) {
      this.fail(key, `${label} minimal ${options.min} karakter.`);
      return null;
    }
    if (options.max !== undefined && length > options.max) {
      this.fail(key, `${label} maksimal ${options.max} karakter.`);
      return null;
    }
    return value;
  }

  /** A number (JSON number or decimal text), finite, within bounds. */
  decimal(key: string, label: string, options: NumberOptions = {}): number {
    const value = this.readNumber(key, label);
    if (value === null) return 0;
    return this.bounded(key, label, value, options, String);
  }

  /** A whole number (150000 and 150000.0 both pass, 1.5 does not). */
  integer(key: string, label: string, options: NumberOptions = {}): number {
    const value = this.readNumber(key, label);
    if (value === null) return 0;
    if (!Number.isSafeInteger(value)) {
      this.fail(key, `${label} harus berupa bilangan bulat.`);
      return 0;
    }
    return this.bounded(key, label, value, options, String);
  }

  /** An amount of whole Rupiah within bounds; messages show the bounds as "Rp 10.000". */
  amount(key: string, label: string, options: NumberOptions = {}): number {
    const value = this.readNumber(key, label);
    if (value === null) return 0;
    if (!Number.isSafeInteger(value)) {
      this.fail(key, `${label} harus dalam Rupiah utuh.`);
      return 0;
    }
    return this.bounded(key, label, value, options, formatRupiah);
  }

  /** `value` when it lies within the bounds; otherwise a field error and 0. */
  private bounded(
    key: string,
    label: string,
    value: number,
    options: NumberOptions,
    show: (bound: number) => string,
  ): number {
    if (options.min !== undefined && value < options.min) {
      this.fail(key, `${label} minimal ${show(options.min)}.`);
      return 0;
    }
    if (options.max !== undefined && value > options.max) {
      this.fail(key, `${label} maksimal ${show(options.max)}.`);
      return 0;
    }
    return value;
  }

  /** One of `values` (compared exactly). */
  oneOf<T extends string>(key: string, label: string, values: readonly T[]): T {
    const raw = this.body[key];
    if (raw === undefined || raw === null || raw === '') {
      this.fail(key, `${label} wajib diisi.`);
      return values[0];
    }
    if (typeof raw !== 'string' || !(values as readonly string[]).includes(raw)) {
      this.fail(key, `${label} tidak dikenal. Pilihan: ${values.join(', ')}.`);
      return values[0];
    }
    return raw as T;
  }

  /** A calendar date "YYYY-MM-DD" that exists. */
  isoDate(key: string, label: string): string {
    const value = this.text(key, label);
    if (value === '') return '';
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
    if (!match || !date || date.toISOString().slice(0, 10) !== value) {
      this.fail(key, `${label} harus berupa tanggal dengan format YYYY-MM-DD.`);
      return '';
    }
    return value;
  }

  private readNumber(key: string, label: string): number | null {
    const raw = this.body[key];
    if (raw === undefined || raw === null || raw === '') {
      this.fail(key, `${label} wajib diisi.`);
      return null;
    }
    // Texts are read as decimals only: Number() alone would also take
    // "0x2710", "0b1010", "1e5" and "Infinity".
    const value =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && DECIMAL_TEXT.test(raw.trim())
          ? Number(raw.trim())
          : NaN;
    if (!Number.isFinite(value)) {
      this.fail(key, `${label} harus berupa angka.`);
      return null;
    }
    return value;
  }
}

export function readBody(body: unknown): BodyReader {
  return new BodyReader(body);
}
