/*
 * Feeds raw JSON values to the wallet models' `fromJson` readers and pins how lenient they are: an
 * unreadable field gets a fallback, while a payload that is no object throws.
 */
import { Wallet, WalletTransaction } from './models';

test.each<[unknown, number]>([
  [{ balance: '150000' }, 150000],
  [{ balance: '150000.50' }, 150000.5],
  [{ balance: 75000 }, 75000],
  [{ balance: 'banyak' }, 0],
  [{ balance: null }, 0],
  [{}, 0],
])('wallet %j has balance %p', (json, balance) => {
  expect(Wallet.fromJson(json).balance).toBe(balance);
});

test('a transaction reads every field leniently; a present empty description stays', () => {
  expect(
    WalletTransaction.fromJson({
      id: 12,
      type: 'escrow_hold',
      amount: '-20000',
      description: '',
      created_at: '2025-03-07T10:00:00Z',
    }),
  ).toEqual(
    new WalletTransaction({
      id: '12',
      type: 'escrow_hold',
      amount: -20000,
      description: '',
      createdAt: '2025-03-07T10:00:00Z',
    }),
  );
  // Missing `type` becomes an empty string, the unreadable amount 0, and the other fields null
  // through the constructor.
  expect(WalletTransaction.fromJson({ amount: 'x' })).toEqual(
    new WalletTransaction({ type: '', amount: 0 }),
  );
  expect(() => WalletTransaction.fromJson([])).toThrow(TypeError);
});
