import { jsonDouble } from '../../core/json_num';
import { asJsonObject, jsonText } from '../../core/json_value';

/** A text form of `value`, absent when the key is missing or null. */
function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonText(value);
}

/** The signed-in user's wallet. */
export class Wallet {
  readonly userId: string | null;
  /** Rupiah. */
  readonly balance: number;

  constructor(fields: { userId?: string | null; balance: number }) {
    this.userId = fields.userId ?? null;
    this.balance = fields.balance;
  }

  /** Reads the wallet object; a missing or unreadable balance is 0. */
  static fromJson(json: unknown): Wallet {
    const object = asJsonObject(json, 'wallet');
    return new Wallet({
      userId: optionalText(object['user_id']),
      balance: jsonDouble(object['balance']),
    });
  }
}

/**
 * One ledger entry. `type` is a code such as "topup" or "escrow_hold" (any
 * other code is kept as it is); a negative `amount` is money leaving the
 * wallet.
 */
export class WalletTransaction {
  readonly id: string | null;
  readonly type: string;
  readonly amount: number;
  readonly description: string | null;
  /** The booking's state, e.g. "pending" while a withdrawal is being paid out. */
  readonly status: string | null;
  /** The backend's timestamp, unparsed. */
  readonly createdAt: string | null;

  constructor(fields: {
    id?: string | null;
    type: string;
    amount: number;
    description?: string | null;
    status?: string | null;
    createdAt?: string | null;
  }) {
    this.id = fields.id ?? null;
    this.type = fields.type;
    this.amount = fields.amount;
    this.description = fields.description ?? null;
    this.status = fields.status ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  /** Booked but not yet carried out (a withdrawal on its way). */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  static fromJson(json: unknown): WalletTransaction {
    const object = asJsonObject(json, 'wallet transaction');
    return new WalletTransaction({
      id: optionalText(object['id']),
      type: jsonText(object['type']),
      amount: jsonDouble(object['amount']),
      description: optionalText(object['description']),
      status: optionalText(object['status']),
      createdAt: optionalText(object['created_at']),
    });
  }
}
