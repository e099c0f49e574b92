/*
 * Pins how `User.fromJson` turns loose backend data into strict fields, and how `AuthState` copies
 * itself. Missing or odd fields fall back to defaults, but a value that is not an object throws.
 * The role table checks the filtered list together with `isAdmin` and `activeRole`, since both are
 * derived from it.
 */
import { AuthStatus } from '../../core/auth_status';
import { AuthState, User } from './models';

describe('User.fromJson', () => {
  test('reads the fields leniently', () => {
    // The id arrives as a number and becomes '17'; the trust level arrives as text and becomes 3.
    // The extra `phone` key is ignored.
    const user = User.fromJson({
      id: 17,
      name: 'Sari',
      email: 'sari@juvanta.id',
      trust_level: '3',
      roles: [{ role_type: 'poster', is_active: true }],
      phone: '0812',
    });
    expect(user).toMatchObject({ id: '17', name: 'Sari', email: 'sari@juvanta.id', trustLevel: 3 });
    expect(user.roles).toEqual(['poster']);
    expect(User.fromJson({})).toMatchObject({
      id: '',
      name: '',
      email: '',
      trustLevel: 0,
      roles: [],
    });
  });

  test('anything but an object is a TypeError', () => {
    expect(() => User.fromJson(null)).toThrow(TypeError);
    // An array is an object to `typeof`, so it needs its own case.
    expect(() => User.fromJson([{ id: 1 }])).toThrow(TypeError);
  });

  // Columns: case name, raw `roles` value, expected role list, `isAdmin`, `activeRole`. With an
  // empty list `activeRole` falls back to 'worker', so that value alone does not prove the user
  // has the role.
  test.each<[string, unknown, string[], boolean, string]>([
    [
      'inactive admin, active worker',
      [
        { role_type: 'admin', is_active: false },
        { role_type: 'worker', is_active: true },
      ],
      ['worker'],
      false,
      'worker',
    ],
    [
      'order kept, admin second',
      [
        { role_type: 'poster', is_active: true },
        { role_type: 'admin', is_active: true },
      ],
      ['poster', 'admin'],
      true,
      'poster',
    ],
    ['roles as an object', { role_type: 'admin', is_active: true }, [], false, 'worker'],
    ['roles missing', undefined, [], false, 'worker'],
    [
      'is_active as 1 or as the text true',
      [
        { role_type: 'admin', is_active: 1 },
        { role_type: 'seller', is_active: 'true' },
      ],
      [],
      false,
      'worker',
    ],
    [
      'non-objects and empty role types dropped',
      [
        'admin',
        null,
        { is_active: true },
        { role_type: null, is_active: true },
        { role_type: 'seller', is_active: true },
      ],
      ['seller'],
      false,
      'seller',
    ],
  ])('roles: %s', (_name, roles, expected, isAdmin, activeRole) => {
    const user = User.fromJson({ id: 1, roles });
    expect(user.roles).toEqual(expected);
    expect(user.isAdmin).toBe(isAdmin);
    expect(user.activeRole).toBe(activeRole);
  });
});

describe('AuthState', () => {
  test('starts unknown; copyWith replaces only given fields and never clears', () => {
    expect(AuthState.initial).toMatchObject({
      status: AuthStatus.unknown,
      user: null,
      pendingPhone: null,
    });
    const user = User.fromJson({ id: 1 });
    // Builds a state with both optional fields filled, so that the nulls passed next have
    // something they could wrongly erase.
    const state = AuthState.initial.copyWith({ user, pendingPhone: '0812' });
    const next = state.copyWith({
      status: AuthStatus.unauthenticated,
      user: null,
      pendingPhone: null,
    });
    // The nulls left the user and phone in place, and the check after it shows that the original
    // state was not changed.
    expect(next).toMatchObject({ status: AuthStatus.unauthenticated, user, pendingPhone: '0812' });
    expect(state.status).toBe(AuthStatus.unknown);
    expect(String(next.status)).toBe('AuthStatus.unauthenticated');
  });
});
