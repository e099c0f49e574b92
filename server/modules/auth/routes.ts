// Account endpoints: registration, phone code, sign-in, password reset,
// Google sign-in, sign-out and the signed-in user's profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

import { isUniqueViolation, transaction } from '../../db';
import { answers, closed, Moment } from '../../http/answers';
import { accountBlockedMessage, PUBLIC, requireSession, requireUser } from '../../http/auth';
import {
  ApiError,
  ok,
  tooManyRequests,
  unauthorized,
  validationError,
  type FieldErrors,
} from '../../http/envelope';
import { field } from '../../http/fields';
import {
  createAccount,
  findUserByEmail,
  findUserByPhone,
  PHONE_PATTERN,
  UserJson,
  userJson,
  type UserRow,
} from '../../lib/accounts';
import {
  GoogleNotConfiguredError,
  GoogleTokenError,
  GoogleTokenVerifier,
} from '../../lib/google_id_token';
import { hashPassword, verifyPassword } from '../../lib/passwords';
import { isoFromNow, nowIso } from '../../lib/time';
import { issueToken, revokeAllTokens, revokeToken, sessionIdleMs } from '../../lib/tokens';
import {
  consumeCode,
  issueCode,
  MAX_ATTEMPTS,
  secondsUntilNextCode,
  type CodeCheck,
} from './codes';
import { bookAttempt, clearAttemptFailures, clearFailures, throttleRule } from './login_throttle';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;

/**
 * Texts sent to the client. emailTaken and phoneTaken serve both the lookup before an insert and
 * the constraint failure after it, so a client cannot tell the two paths apart.
 */
const MSG = {
  emailInvalid: 'Format email tidak valid.',
  emailTaken: 'Email sudah terdaftar.',
  phoneInvalid: 'Nomor HP tidak valid — 9 sampai 20 digit angka, boleh diawali +.',
  phoneTaken: 'Nomor HP sudah terdaftar.',
  phoneUnknown: 'Nomor HP tidak terdaftar.',
  phoneRequiredForNew: 'Nomor HP wajib diisi untuk akun baru.',
  phoneVerified: 'Nomor HP sudah terverifikasi.',
  badCredentials: 'Email atau password salah.',
  otpFormat: 'Kode OTP terdiri dari 6 angka.',
  resetFormat: 'Kode reset terdiri dari 6 angka.',
  googleInvalid: 'Token Google tidak valid atau sudah kedaluwarsa.',
  googleUnverifiedEmail: 'Email akun Google ini belum terverifikasi.',
  googleOtherAccount: 'Email ini sudah terhubung dengan akun Google lain.',
  googleNotConfigured: 'Login Google belum dikonfigurasi di server ini.',
} as const;

/**
 * {code} is plain text here, handed to issueCode as it stands. The 5 minutes are fixed wording
 * too: they do not follow the code's real lifetime, so the two must be changed together. The same
 * holds for RESET_TEMPLATE.
 */
const SMS_TEMPLATE =
  'Kode verifikasi Juvanta Anda: {code}. Berlaku 5 menit. Jangan berikan kode ini kepada siapa pun.';
const RESET_TEMPLATE =
  'Kode untuk membuat password baru Juvanta: {code}. Berlaku 5 menit. Abaikan e-mail ini bila Anda tidak memintanya.';

/**
 * The Record type demands a text for each outcome of CodeCheck but 'ok', so a new outcome fails to
 * compile until it has one here. Callers must rule out 'ok' before they index the result.
 */
function codeMessages(noun: 'OTP' | 'reset'): Record<Exclude<CodeCheck, 'ok'>, string> {
  return {
    wrong: `Kode ${noun} salah.`,
    expired: `Kode ${noun} sudah kedaluwarsa. Silakan minta kode baru.`,
    locked: `Kode ${noun} salah ${MAX_ATTEMPTS} kali dan tidak berlaku lagi. Silakan minta kode baru.`,
    missing: `Kode ${noun} tidak berlaku. Silakan minta kode baru.`,
  };
}

// The fields of the bodies below.
const fields = {
  /** required, compared in lower case, of a plausible form */
  email: () =>
    field.text('Email', {
      max: 190,
      lowercase: true,
      pattern: { regex: EMAIL_PATTERN, message: MSG.emailInvalid },
    }),
  /** stored without spaces, dashes, dots or brackets */
  phone: () =>
    field.text('Nomor HP', {
      max: 40,
      phone: true,
      pattern: { regex: PHONE_PATTERN, message: MSG.phoneInvalid },
    }),
  // The length limits hold where a password is set, at registration and reset. LoginBody does not
  // use this field, so a change of MIN_PASSWORD locks out no one whose password is older and
  // shorter.
  password: (label: string) => field.text(label, { raw: true, min: MIN_PASSWORD, max: 200 }),
  // The code stays a string of exactly six digits, so 012345 keeps its leading zero.
  code: (label: string, formatMessage: string) =>
    field.text(label, { pattern: { regex: /^[0-9]{6}$/, message: formatMessage } }),
};

const RegisterBody = Type.Object({
  name: field.text('Nama', { max: 100 }),
  email: fields.email(),
  phone: fields.phone(),
  password: fields.password('Password'),
});
const VerifyOtpBody = Type.Object({
  phone: fields.phone(),
  otp_code: fields.code('Kode OTP', MSG.otpFormat),
});
const ResendOtpBody = Type.Object({ phone: fields.phone() });
// Sign-in checks no form: an address or password of another form is simply wrong.
const LoginBody = Type.Object({
  email: field.text('Email', { lowercase: true }),
  password: field.text('Password', { raw: true }),
});
const ForgotPasswordBody = Type.Object({ email: fields.email() });
const ResetPasswordBody = Type.Object({
  email: fields.email(),
  reset_token: fields.code('Kode reset', MSG.resetFormat),
  new_password: fields.password('Password baru'),
});
const SocialLoginBody = Type.Object({
  provider: field.choice('Penyedia login', ['google']),
  id_token: field.text('Token Google', { max: 10_000 }),
  /** needed for a new account only */
  phone: Type.Optional(fields.phone()),
});

/** Every sign-in answers this; the token ends when unused until `expires_at`. */
const SessionJson = closed({
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_at: Moment,
  user: UserJson,
});

/** A unique-constraint failure of users.email / users.phone as field errors, else null. */
function uniqueViolation(error: unknown): FieldErrors | null {
  // Null tells the caller that the error is not about a field, and the caller then throws the
  // original on.
  if (!isUniqueViolation(error)) return null;
  // SQLite names the column in its message, PostgreSQL the index in `constraint`.
  const { message, constraint } = error as { message?: unknown; constraint?: unknown };
  // A part that is missing becomes the word "undefined", which contains neither column name, so
  // both databases can be searched in one string. A message ending in users.email yields the
  // e-mail error.
  const names = `${String(message)} ${String(constraint)}`;
  if (names.includes('email')) return { email: [MSG.emailTaken] };
  if (names.includes('phone')) return { phone: [MSG.phoneTaken] };
  // A unique constraint on some other column, google_sub for one, has no form field to point at.
  return null;
}

/**
 * Call this after the password or Google token has been accepted and before a session is issued:
 * the block is then told only to someone who proved who they are, and a blocked account gets no
 * token.
 */
function ensureActive(user: UserRow): void {
  if (user.status !== 'active') throw new ApiError(403, accountBlockedMessage(user));
}

/**
 * The lines before the first route run once, when the plugin is registered; the handlers share
 * their results through the closure. Routes that spread PUBLIC are open to callers without a
 * session, the others rely on one.
 */
const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;
  const google = new GoogleTokenVerifier({
    clientIds: app.config.googleClientIds,
    jwksFile: app.config.googleJwksFile,
    jwksUrl: app.config.googleJwksUrl,
  });
  // Compared against when the e-mail is unknown, so both cases cost one scrypt.
  const dummyHash = await hashPassword('juvanta-no-such-account');

  // Both are worked out from the configuration at registration, so a later change of it reaches
  // neither the expiry told to clients nor the throttle.
  const idleMs = sessionIdleMs(app.config);
  const loginThrottle = throttleRule(app.config);

  // Every sign-in answers this; the token ends when unused until `expires_at`
  // (each use moves that moment on).
  const session = async (user: UserRow): Promise<Static<typeof SessionJson>> => ({
    access_token: await issueToken(db, user.id),
    token_type: 'Bearer',
    expires_at: isoFromNow(idleMs),
    user: await userJson(db, user),
  });

  // The phone may be null in the row's type, hence the assertion. It holds for both callers:
  // registration requires a phone, and resending finds the user by one. A new caller must make
  // sure of it first.
  const sendPhoneCode = (user: UserRow) =>
    issueCode(db, app.outbox, {
      userId: user.id,
      purpose: 'phone',
      target: user.phone!,
      channel: 'sms',
      template: SMS_TEMPLATE,
    });

  const register = {
    ...PUBLIC,
    schema: { body: RegisterBody, response: answers(SessionJson, [201]) },
  };
  app.post('/auth/register', register, async (request, reply) => {
    const { name, email, phone, password } = request.body;
    // Both lookups run before anything is thrown, so a form with a known e-mail and a known phone
    // gets both errors in one answer.
    const taken: FieldErrors = {};
    if (await findUserByEmail(db, email)) taken.email = [MSG.emailTaken];
    if (await findUserByPhone(db, phone)) taken.phone = [MSG.phoneTaken];
    if (Object.keys(taken).length > 0) throw validationError(taken);

    const passwordHash = await hashPassword(password);
    let user: UserRow;
    try {
      // Another request may take the e-mail or phone between the lookups and this insert, the more
      // so as hashing takes time. The unique constraints decide then, and the loser gets the same
      // field error as from the lookups.
      user = await createAccount(db, { name, email, phone, passwordHash });
    } catch (error) {
      const fields = uniqueViolation(error);
      if (fields) throw validationError(fields);
      throw error;
    }
    // The new user gets a session without having entered this code; whether the phone is proved is
    // kept apart, in phone_verified_at.
    await sendPhoneCode(user);
    return ok(
      reply,
      await session(user),
      'Registrasi berhasil. Kode OTP dikirim ke nomor HP Anda.',
      201,
    );
  });

  const verifyOtp = {
    ...PUBLIC,
    schema: { body: VerifyOtpBody, response: answers(closed({ user: UserJson })) },
  };
  // No session is needed: the phone number picks the user and the code is the proof. Any outcome
  // but 'ok' leaves the user row as it was.
  app.post('/auth/verify-otp', verifyOtp, async (request, reply) => {
    const { phone, otp_code: code } = request.body;
    const user = await findUserByPhone(db, phone);
    if (!user) throw validationError({ phone: [MSG.phoneUnknown] });
    const outcome = await consumeCode(db, user.id, 'phone', code);
    if (outcome !== 'ok') throw validationError({ otp_code: [codeMessages('OTP')[outcome]] });
    const now = nowIso();
    // Both values are worked out inside the statement, from the row as it is at that moment. A
    // repeated verification keeps the first phone_verified_at, and the trust level is only ever
    // raised: 0 becomes 1, 3 stays 3. The returned row, not the one read earlier, goes into the
    // answer.
    const verified = await db
      .updateTable('users')
      .set((eb) => ({
        phone_verified_at: eb.fn.coalesce('phone_verified_at', eb.val(now)),
        trust_level: eb
          .case()
          .when('trust_level', '<', 1)
          .then(1)
          .else(eb.ref('trust_level'))
          .end(),
        updated_at: now,
      }))
      .where('id', '=', user.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return ok(reply, { user: await userJson(db, verified) }, 'Nomor HP terverifikasi.');
  });

  const resendOtp = { ...PUBLIC, schema: { body: ResendOtpBody, response: answers(Type.Null()) } };
  app.post('/auth/resend-otp', resendOtp, async (request, reply) => {
    const user = await findUserByPhone(db, request.body.phone);
    if (!user) throw validationError({ phone: [MSG.phoneUnknown] });
    // Tested before the waiting time, so a verified number is told so at once and no further SMS
    // goes out for it.
    if (user.phone_verified_at) throw validationError({ phone: [MSG.phoneVerified] });
    const wait = await secondsUntilNextCode(db, user.id, 'phone');
    if (wait > 0) {
      throw tooManyRequests(`Tunggu ${wait} detik lagi sebelum meminta kode OTP baru.`);
    }
    await sendPhoneCode(user);
    return ok(reply, null, 'Kode OTP baru terkirim.');
  });

  const login = { ...PUBLIC, schema: { body: LoginBody, response: answers(SessionJson) } };
  // The order matters: book, look up, check the password, clear, then test the status. Booking
  // after the check would let parallel guesses all run before the first one counted.
  app.post('/auth/login', login, async (request, reply) => {
    const { email, password } = request.body;
    // The client's address, or the proxy's word for it where TRUST_PROXY says so.
    const attempt = { email, client: request.ip };
    const wait = await bookAttempt(db, attempt, loginThrottle);
    if (wait > 0) {
      // A throttled request ends here, before the user lookup and the costly hash. The header and
      // the message carry the same whole seconds.
      reply.header('Retry-After', String(wait));
      throw tooManyRequests(
        `Terlalu banyak percobaan masuk dengan password salah. Coba lagi dalam ${wait} detik.`,
      );
    }
    const user = await findUserByEmail(db, email);
    // An account without a password, such as one created through Google, is compared with
    // dummyHash as well. A match with the dummy must not sign anyone in, which is why the next
    // test also asks for user.password_hash.
    const valid = await verifyPassword(password, user?.password_hash ?? dummyHash);
    // A wrong password leaves its booked attempt counted.
    if (!user || !user.password_hash || !valid) throw unauthorized(MSG.badCredentials);
    // Without this each correct sign-in would stay booked as a failure, and frequent sign-ins
    // would throttle their owner. It comes before the status test, so a blocked user with the
    // right password keeps getting the 403 instead of running into a 429.
    await clearAttemptFailures(db, attempt);
    ensureActive(user);
    return ok(reply, await session(user), 'Berhasil masuk.');
  });

  const forgotPassword = {
    ...PUBLIC,
    schema: { body: ForgotPasswordBody, response: answers(Type.Null()) },
  };
  // Neither this route nor the reset asks whether the account has a password, so a user created
  // through Google can set a first one this way.
  app.post('/auth/forgot-password', forgotPassword, async (request, reply) => {
    const { email } = request.body;
    const user = await findUserByEmail(db, email);
    // Same answer whether or not the account exists. Within a minute of the
    // last code no new one is sent; the earlier code stays valid.
    if (
      user &&
      user.status === 'active' &&
      (await secondsUntilNextCode(db, user.id, 'reset')) === 0
    ) {
      // The code goes to the address stored with the account.
      await issueCode(db, app.outbox, {
        userId: user.id,
        purpose: 'reset',
        target: user.email,
        channel: 'email',
        template: RESET_TEMPLATE,
      });
    }
    return ok(
      reply,
      null,
      'Kalau email itu terdaftar, kode 6 digit sudah dikirim. Berlaku 5 menit.',
    );
  });

  const resetPassword = {
    ...PUBLIC,
    schema: { body: ResetPasswordBody, response: answers(Type.Null()) },
  };
  app.post('/auth/reset-password', resetPassword, async (request, reply) => {
    // This e-mail is lowercased by its field just as the one in LoginBody is. clearFailures hashes
    // it to find the booked failures, so a different normalisation here would match no rows and
    // leave the throttle in place.
    const { email, reset_token: code, new_password: password } = request.body;
    const messages = codeMessages('reset');
    const user = await findUserByEmail(db, email);
    // An unknown address is reported under reset_token, with the text of the 'missing' outcome,
    // and not as an error of the e-mail field.
    if (!user) throw validationError({ reset_token: [messages.missing] });
    const outcome = await consumeCode(db, user.id, 'reset', code);
    if (outcome !== 'ok') throw validationError({ reset_token: [messages[outcome]] });
    // Hashed before the transaction opens, so that the slow work does not keep it open.
    const passwordHash = await hashPassword(password);
    // The new password, the end of the old sessions and the cleared failures take effect together
    // or not at all. A failure midway leaves the old password with its sessions.
    await transaction(db, async (tx) => {
      await tx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: nowIso() })
        .where('id', '=', user.id)
        .execute();
      // Sessions opened under the old password end, on every device. No new one is issued here:
      // the user signs in again.
      await revokeAllTokens(tx, user.id);
      // The owner of the address proved it: earlier wrong guesses no longer hold them back.
      await clearFailures(tx, email);
    });
    return ok(reply, null, 'Password berhasil diubah. Silakan masuk dengan password baru.');
  });

  const socialLogin = {
    ...PUBLIC,
    schema: { body: SocialLoginBody, response: answers(SessionJson, [200, 201]) },
  };
  // Three cases in a fixed order: the Google account is already linked, its e-mail belongs to an
  // existing user and gets linked, or a new user is created. The phone is read in the last case
  // only.
  app.post('/auth/login/social', socialLogin, async (request, reply) => {
    const { id_token: idToken, phone } = request.body;

    let claims;
    try {
      claims = await google.verify(idToken);
    } catch (error) {
      // A server without Google settings answers 503 and a bad token answers 401; anything else, a
      // failure of another kind, is passed on unchanged.
      if (error instanceof GoogleNotConfiguredError)
        throw new ApiError(503, MSG.googleNotConfigured);
      if (error instanceof GoogleTokenError) throw unauthorized(MSG.googleInvalid);
      throw error;
    }

    // The subject is looked up before the e-mail, so a linked user still gets in when the e-mail
    // in the token differs from the stored one or is absent.
    const bySub = await db
      .selectFrom('users')
      .selectAll()
      .where('google_sub', '=', claims.sub)
      .executeTakeFirst();
    if (bySub) {
      ensureActive(bySub);
      return ok(reply, await session(bySub), 'Berhasil masuk dengan Google.');
    }

    const byEmail = claims.email ? await findUserByEmail(db, claims.email) : null;
    if (byEmail) {
      // Only an address Google vouches for may take over an existing account.
      if (!claims.emailVerified) throw validationError({ id_token: [MSG.googleUnverifiedEmail] });
      // A value here belongs to another Google account, since the lookup by claims.sub found
      // nobody. Overwriting it would cut that account off.
      if (byEmail.google_sub !== null)
        throw validationError({ id_token: [MSG.googleOtherAccount] });
      // Comes before the update, so a blocked account is refused without being linked.
      ensureActive(byEmail);
      const now = nowIso();
      // Linking fills gaps only: an earlier verification moment and an avatar already set are
      // kept.
      const linked = await db
        .updateTable('users')
        .set((eb) => ({
          google_sub: claims.sub,
          email_verified_at: eb.fn.coalesce('email_verified_at', eb.val(now)),
          avatar_url: eb.fn.coalesce('avatar_url', eb.val(claims.picture)),
          updated_at: now,
        }))
        .where('id', '=', byEmail.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return ok(reply, await session(linked), 'Berhasil masuk dengan Google.');
    }

    // No user has this e-mail now. An unverified one is refused, or someone could register an
    // address that is not theirs.
    if (!claims.email || !claims.emailVerified) {
      throw validationError({ id_token: [MSG.googleUnverifiedEmail] });
    }
    // Reported as a field error on phone, so a client can ask for the number and repeat the call.
    if (phone === undefined) throw validationError({ phone: [MSG.phoneRequiredForNew] });
    if (await findUserByPhone(db, phone)) throw validationError({ phone: [MSG.phoneTaken] });
    let user: UserRow;
    try {
      user = await createAccount(db, {
        name: claims.name ?? claims.email.split('@')[0],
        email: claims.email,
        phone,
        passwordHash: null,
        googleSub: claims.sub,
        emailVerified: true,
        avatarUrl: claims.picture,
      });
    } catch (error) {
      const fields = uniqueViolation(error);
      if (fields) throw validationError(fields);
      throw error;
    }
    // The status 201 tells a new account from the 200 of the two cases above. No phone code is
    // sent on this path; the client asks for it through /auth/resend-otp.
    return ok(reply, await session(user), 'Akun dibuat dengan Google.', 201);
  });

  // Also works for a suspended or banned account, so its session can still end.
  const logout = {
    config: { blockedAccounts: true },
    schema: { response: answers(Type.Null()) },
  };
  app.post('/auth/logout', logout, async (request, reply) => {
    // Ends the one session whose token came with the request; the user's other sessions go on.
    await revokeToken(db, requireSession(request).token);
    return ok(reply, null, 'Berhasil keluar.');
  });

  // Without PUBLIC this route needs a session. A use of it also moves the expiry of the token on.
  app.get('/profile', { schema: { response: answers(UserJson) } }, async (request, reply) => {
    const user = requireUser(request);
    return ok(reply, await userJson(db, user));
  });
};

export default authRoutes;
