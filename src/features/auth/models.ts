import { jsonInt } from '../../core/json_num';
import { asJsonObject, isJsonObject, jsonText, type JsonObject } from '../../core/json_value';

/** Whether a session exists. The values' text form is "AuthStatus." + member name. */
export const AuthStatus = {
  unknown: 'AuthStatus.unknown',
  authenticated: 'AuthStatus.authenticated',
  unauthenticated: 'AuthStatus.unauthenticated',
} as const;

// The const and the type share the name, as an enumeration does.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The signed-in user as the backend describes it. */
export class User {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly trustLevel: number;
  /** Active role types in the backend's order. */
  readonly roles: readonly string[];

  constructor(fields: {
    id: string;
    name: string;
    email: string;
    trustLevel: number;
    roles: readonly string[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.trustLevel = fields.trustLevel;
    this.roles = Object.freeze([...fields.roles]);
  }

  /** Reads a backend user object; anything but an object is a TypeError. */
  static fromJson(json: unknown): User {
    const object = asJsonObject(json, 'user');
    return new User({
      id: jsonText(object['id']),
      name: jsonText(object['name']),
      email: jsonText(object['email']),
      trustLevel: jsonInt(object['trust_level']),
      roles: User._activeRoles(object['roles']),
    });
  }

  /** The "role_type" of each role object whose "is_active" is exactly true. */
  static _activeRoles(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter((role): role is JsonObject => isJsonObject(role) && role['is_active'] === true)
      .map((role) => jsonText(role['role_type']))
      .filter((roleType) => roleType !== '');
  }

  get isAdmin(): boolean {
    return this.roles.includes('admin');
  }

  get activeRole(): string {
    return this.roles[0] ?? 'worker';
  }
}

/** The session: whether it exists, its user, and a phone awaiting its code. */
export class AuthState {
  static readonly initial = new AuthState({ status: AuthStatus.unknown });

  readonly status: AuthStatus;
  readonly user: User | null;
  readonly pendingPhone: string | null;

  constructor(fields: { status: AuthStatus; user?: User | null; pendingPhone?: string | null }) {
    this.status = fields.status;
    this.user = fields.user ?? null;
    this.pendingPhone = fields.pendingPhone ?? null;
  }

  /**
   * A copy in which every given (non-null) field replaces the current one.
   * It can never clear `user` or `pendingPhone`; sign-out builds a new state.
   */
  copyWith(changes: {
    status?: AuthStatus | null;
    user?: User | null;
    pendingPhone?: string | null;
  }): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      pendingPhone: changes.pendingPhone ?? this.pendingPhone,
    });
  }
}
