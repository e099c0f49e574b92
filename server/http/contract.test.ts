/*
 * Checks the two halves of a route's contract: what it accepts and what it answers. The first
 * group calls the functions returned by readerCompiler directly, without a server, and compares
 * the value or the ApiError they give back. The second group builds a whole app with one probe
 * route, because the answer check and the serialiser only act on a real reply. Each probe app is
 * closed before its response is inspected.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { Type } from 'typebox';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import { answers, closed } from './answers';
import { ApiError } from './envelope';
import { field, idParams, readerCompiler } from './fields';

describe('a part read by its schema', () => {
  // Both body tests below share this reader; it keeps no state between calls, since each call
  // starts a fresh BodyReader.
  const body = readerCompiler({
    url: '/probe',
    httpPart: 'body',
    schema: Type.Object({
      name: field.text('Nama', { max: 10 }),
      email: field.text('Email', {
        lowercase: true,
        pattern: { regex: /^[^\s@]+@[^\s@]+$/, message: 'Format email tidak valid.' },
      }),
      phone: Type.Optional(field.text('Nomor HP', { phone: true })),
      password: field.text('Password', { raw: true, min: 8 }),
      amount: field.amount('Jumlah', { min: 10_000 }),
      method: field.choice('Metode', ['qris', 'e_wallet']),
    }),
  });

  test('the route gets the values read: trimmed, normalised, parsed, empty optionals left out', () => {
    const input = {
      name: ' Siti ',
      email: ' Siti@Contoh.ID ',
      phone: '',
      password: ' rahasia ',
      amount: ' 150000.00 ',
      method: 'qris',
      stray: 'ignored',
    };
    assert.deepEqual(body(input), {
      value: {
        name: 'Siti',
        email: 'siti@contoh.id',
        password: ' rahasia ',
        amount: 150000,
        method: 'qris',
      },
    });
    // Phone normalisation strips the dash, the space and the brackets, so only the digits remain.
    // The empty phone in the case above left no key at all.
    const withPhone = body({ ...input, phone: '0812-3456 (7890)' }) as { value: { phone: string } };
    assert.equal(withPhone.value.phone, '081234567890');
  });

  test('refusals are one 422 with every field error in declaration order, in Indonesian', () => {
    // A null body reads as one with no fields, so each required field is reported and the optional
    // phone is not. In the last case only the name is at fault: an amount of 10000 equals the
    // minimum and passes, and a@b is enough for the pattern.
    const cases: [input: unknown, errors: Record<string, string[]>][] = [
      [
        null,
        {
          name: ['Nama wajib diisi.'],
          email: ['Email wajib diisi.'],
          password: ['Password wajib diisi.'],
          amount: ['Jumlah wajib diisi.'],
          method: ['Metode wajib diisi.'],
        },
      ],
      [
        {
          name: 'x'.repeat(11),
          email: 'tanpa-at',
          password: 'pendek',
          amount: '1e5',
          method: 'tunai',
        },
        {
          name: ['Nama maksimal 10 karakter.'],
          email: ['Format email tidak valid.'],
          password: ['Password minimal 8 karakter.'],
          amount: ['Jumlah harus berupa angka.'],
          method: ['Metode tidak dikenal. Pilihan: qris, e_wallet.'],
        },
      ],
      [
        { name: 'Si\u0000ti', email: 'a@b', password: 'rahasia-1', amount: 10_000, method: 'qris' },
        { name: ['Nama berisi karakter yang tidak valid.'] },
      ],
    ];
    for (const [input, errors] of cases) {
      const outcome = body(input) as { error: ApiError };
      assert.ok(outcome.error instanceof ApiError, JSON.stringify(input));
      assert.equal(outcome.error.status, 422);
      assert.deepEqual(outcome.error.errors, errors);
      // The message repeats the first text of the first field in error, so declaration order
      // decides what the client shows first.
      assert.equal(outcome.error.message, Object.values(errors)[0][0]);
    }
  });

  test('a path id that cannot name a row is the route’s 404', () => {
    const params = readerCompiler({
      url: '/probe/:id',
      httpPart: 'params',
      schema: idParams('Produk tidak ditemukan.'),
    });
    assert.deepEqual(params({ id: '17' }), { value: { id: 17 } });
    // These cover a text that is no number, zero, a fraction, and a number above the largest
    // integer JavaScript holds exactly. The failed id ends the reading at once with a 404 instead
    // of joining the 422 field errors.
    for (const id of ['abc', '0', '1.5', '99999999999999999']) {
      const outcome = params({ id }) as { error: ApiError };
      assert.equal(outcome.error.status, 404, id);
      assert.equal(outcome.error.message, 'Produk tidak ditemukan.');
    }
  });

  test('a field declared without a reading rule is refused when the route is registered', () => {
    // The throw comes from compiling the schema, before any data is read, so the mistake surfaces
    // at start-up and not on a first request.
    assert.throws(
      () =>
        readerCompiler({
          url: '/probe',
          httpPart: 'body',
          schema: Type.Object({ name: Type.String() }),
        }),
      /probe body\.name: declare the field with a field\.\* builder/,
    );
  });
});

describe('answers checked against their schema', () => {
  // Builds an app with an in-memory database, so the two calls share no rows, and uses inject,
  // which needs no listening port.
  const probe = async (checkAnswers: boolean) => {
    const app = await buildApp({
      ...loadConfig({}),
      databasePath: ':memory:',
      uploadDir: path.join(os.tmpdir(), 'juvanta-probe-uploads'),
      webDist: '/nonexistent',
      outboxPrint: false,
      logRequests: false,
      checkAnswers,
    });
    app.log.level = 'silent';
    // The handler returns a secret that the closed schema does not name, which is the only
    // mismatch in its answer.
    app.get(
      '/api/v1/probe',
      { schema: { response: answers(closed({ id: Type.Integer() })) } },
      async () => ({ success: true, message: 'OK', data: { id: 1, secret: 'x' } }),
    );
    const res = await app.inject({ method: 'GET', url: '/api/v1/probe' });
    await app.close();
    return res;
  };

  test('an undeclared field is a 500 with the check on, and silently dropped without it', async () => {
    // checkAnswer throws an AnswerMismatchError, which carries no statusCode, so failureOf falls
    // back to 500.
    const checked = await probe(true);
    assert.equal(checked.statusCode, 500);
    assert.equal(checked.json().success, false);
    const unchecked = await probe(false);
    assert.equal(unchecked.statusCode, 200);
    assert.deepEqual(unchecked.json().data, { id: 1 });
  });
});
