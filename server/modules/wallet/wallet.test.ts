/*
 * Exercises the wallet endpoints over HTTP: opening state, top-up, withdrawal and paging of the
 * ledger. The tests share one server, but each creates its own user, so balances and ledgers do
 * not mix. Accepted and refused requests alternate within a test, and the balance and ledger are
 * compared afterwards, which shows that the refusals moved no money. Within a test the order of
 * requests matters, since each accepted one changes the balance the next one meets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, createUser, startTestServer, type TestServer } from '../../test_support';
import { assertMoneyConserved, balance, topUp } from '../escrow/test_fixtures';

describe('wallet', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a wallet starts at zero and requires a session', async () => {
    const user = await createUser(server);
    // Removes any wallet row the user already has, so the request below must cope with a missing
    // wallet.
    await server.db.deleteFrom('wallets').where('user_id', '=', user.id).execute();
    const res = await api(server, 'GET', '/wallet', { token: user.token });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.data, { user_id: user.id, balance: '0.00' });
    const ledger = await api(server, 'GET', '/wallet/transactions', { token: user.token });
    assert.deepEqual(ledger.json.data.data, []);
    // The POST bodies are empty and would fail validation, so a 401 also shows that the session is
    // checked before the body.
    for (const [method, url] of [
      ['GET', '/wallet'],
      ['GET', '/wallet/transactions'],
      ['POST', '/wallet/topup'],
      ['POST', '/wallet/withdraw'],
    ]) {
      const body = method === 'POST' ? {} : undefined;
      assert.equal((await api(server, method, url, { body })).status, 401, url);
    }
  });

  test('top-up accepts whole Rupiah in the forms the app sends', async () => {
    const user = await createUser(server);
    // The third item is either 200 or the name of the one field that must be reported. Amounts may
    // be numbers or numeric strings, but a fraction such as 10000.5 is refused, as are values just
    // outside the limits, 9999 and 50000001. An undefined method stands for a body without that
    // key.
    const cases: [unknown, unknown, number | string][] = [
      [50000.0, 'qris', 200],
      ['10000', 'bank_transfer', 200],
      ['25000.00', 'e_wallet', 200],
      [9999, 'qris', 'amount'],
      [10000.5, 'qris', 'amount'],
      ['abc', 'qris', 'amount'],
      [true, 'qris', 'amount'],
      [null, 'qris', 'amount'],
      [50_000_001, 'qris', 'amount'],
      [50000, 'cash', 'method'],
      [50000, undefined, 'method'],
    ];
    for (const [amount, method, expected] of cases) {
      const res = await api(server, 'POST', '/wallet/topup', {
        token: user.token,
        body: { amount, method },
      });
      const label = JSON.stringify({ amount, method });
      if (expected === 200) {
        assert.equal(res.status, 200, `${label}: ${res.text}`);
      } else {
        assert.equal(res.status, 422, label);
        // Compares the whole list of keys, so an extra error on the valid field would fail the
        // case too.
        assert.deepEqual(Object.keys(res.json.errors), [expected], label);
      }
    }
    // The three accepted amounts, 50000 + 10000 + 25000; had a refused case been credited, the sum
    // would differ.
    assert.equal(await balance(server.db, user.id), 85000);
    const refused = await api(server, 'POST', '/wallet/topup', {
      token: user.token,
      body: { amount: 5000, method: 'qris' },
    });
    assert.equal(refused.json.message, 'Jumlah minimal Rp 10.000.');

    const ledger = await api(server, 'GET', '/wallet/transactions', { token: user.token });
    // The cases come back in reverse because the ledger is newest first. Whatever form the amount
    // was sent in, it is returned as a string with two decimals.
    assert.deepEqual(
      ledger.json.data.data.map((t: Record<string, unknown>) => [
        t.amount,
        t.method,
        t.description,
      ]),
      [
        ['25000.00', 'e_wallet', 'Top up via e-wallet'],
        ['10000.00', 'bank_transfer', 'Top up via transfer bank'],
        ['50000.00', 'qris', 'Top up via QRIS'],
      ],
    );
    const first = ledger.json.data.data[0];
    // Fixes the exact set of fields, so a ledger column that starts to appear in the answer, such
    // as `balance_after`, fails here. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(first).sort(), [
      'amount',
      'created_at',
      'description',
      'id',
      'method',
      'status',
      'type',
    ]);
    assert.equal(first.type, 'topup');
    assert.equal(first.status, 'completed');
    // The highest id is the user's latest notification, here the one from the 25000 top-up.
    const note = await server.db
      .selectFrom('notifications')
      .select('category')
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(note.category, 'dompet');
  });

  test('withdrawal needs an account and never goes below zero', async () => {
    const user = await createUser(server);
    await topUp(server.db, user.id, 30000);
    // The rows build on each other, starting from 30000. 30001 is one too many; 20000 goes through
    // and leaves 10000; then 10001 is refused and 10000 empties the wallet. The first four fail on
    // a field rule, before the balance matters.
    const cases: [Record<string, unknown>, number | string][] = [
      [{ amount: 10000, method: 'bank_transfer', destination_account: '' }, 'destination_account'],
      [{ amount: 10000, method: 'bank_transfer' }, 'destination_account'],
      [{ amount: 10000, method: 'qris', destination_account: '1234567890' }, 'method'],
      [{ amount: 9000, method: 'e_wallet', destination_account: '081234567890' }, 'amount'],
      [{ amount: 30001, method: 'e_wallet', destination_account: '081234567890' }, 'amount'],
      [{ amount: 20000.0, method: 'bank_transfer', destination_account: '1234567890' }, 200],
      [{ amount: 10001, method: 'e_wallet', destination_account: '081234567890' }, 'amount'],
      [{ amount: 10000, method: 'e_wallet', destination_account: '081234567890' }, 200],
    ];
    // Sent one after another, not in parallel, because the later rows rely on the balance left by
    // the earlier ones.
    for (const [body, expected] of cases) {
      const res = await api(server, 'POST', '/wallet/withdraw', { token: user.token, body });
      if (expected === 200) {
        assert.equal(res.status, 200, `${JSON.stringify(body)}: ${res.text}`);
        // Pending, unlike a top-up, which is booked as completed straight away.
        assert.equal(res.json.data.transaction.status, 'pending');
      } else {
        assert.equal(res.status, 422, JSON.stringify(body));
        assert.deepEqual(Object.keys(res.json.errors), [expected], JSON.stringify(body));
      }
    }
    // 30000 - 20000 - 10000: a withdrawal may take the last Rupiah but no more.
    assert.equal(await balance(server.db, user.id), 0);
    const ledger = await api(server, 'GET', '/wallet/transactions', { token: user.token });
    // The balance drops at once; the payout itself is still on its way.
    assert.deepEqual(
      ledger.json.data.data.map((t: Record<string, unknown>) => [
        t.type,
        t.amount,
        t.status,
        t.description,
      ]),
      [
        ['withdraw', '-10000.00', 'pending', 'Tarik saldo ke e-wallet •••• 7890'],
        ['withdraw', '-20000.00', 'pending', 'Tarik saldo ke transfer bank •••• 7890'],
        ['topup', '30000.00', 'completed', 'Top up uji'],
      ],
    );
    // Valid in every field, so only the empty wallet can refuse it, and the message quotes the
    // balance of that moment.
    const overdraw = await api(server, 'POST', '/wallet/withdraw', {
      token: user.token,
      body: { amount: 10000, method: 'e_wallet', destination_account: '081234567890' },
    });
    assert.equal(overdraw.json.message, 'Saldo tidak cukup. Saldo Anda Rp 0.');
    await assertMoneyConserved(server.db);
  });

  test('the ledger is paged by 50, newest first', async () => {
    const user = await createUser(server);
    // One row more than a page holds. Each top-up is awaited, so ids follow the loop, and the
    // amounts 1000 to 51000 tell the rows apart by age.
    for (let i = 1; i <= 51; i += 1) await topUp(server.db, user.id, i * 1000);
    const first = await api(server, 'GET', '/wallet/transactions', { token: user.token });
    assert.equal(first.json.data.current_page, 1);
    assert.equal(first.json.data.per_page, 50);
    assert.equal(first.json.data.total, 51);
    assert.equal(first.json.data.last_page, 2);
    assert.equal(first.json.data.data.length, 50);
    // The last top-up made, 51 * 1000, comes first.
    assert.equal(first.json.data.data[0].amount, '51000.00');
    // Page two skips the 50 newest rows, which leaves only the very first top-up of 1000.
    const second = await api(server, 'GET', '/wallet/transactions?page=2', { token: user.token });
    assert.deepEqual(
      second.json.data.data.map((t: { amount: string }) => t.amount),
      ['1000.00'],
    );
  });
});
