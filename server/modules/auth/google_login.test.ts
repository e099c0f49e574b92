/*
 * Tests Google sign-in with ID tokens that are signed here, so no token from Google is needed. An
 * RSA key pair is made at load time, its public half goes into a JWKS file, and the server is
 * started with that file and the accepted client id. Each test then varies the claims, the signing
 * key or the key id and checks the answer. Accounts stay on the shared server, so a `sub` links to
 * the same account for the rest of the run.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { api, createUser, startTestServer, type TestServer } from '../../test_support';

const CLIENT_ID = 'juvanta-web.apps.googleusercontent.com';
/**
 * Ties a token to its key: the same id stands in the token header and in the JWKS entry.
 */
const KID = 'test-key-1';

const signingKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Its public half is never written to the JWKS file, so the server has no key that fits its
 * signatures.
 */
const strangerKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Builds a signed JWT that is valid for an hour. `claims` are spread last and so override the
 * defaults, as with `email_verified: false`; `sub` and `email` have no default and must be passed
 * in.
 */
function idToken(
  claims: Record<string, unknown>,
  key: crypto.KeyObject = signingKey.privateKey,
  kid = KID,
): string {
  // JWT times count seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const header = encode({ alg: 'RS256', kid, typ: 'JWT' });
  const payload = encode({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    iat: now,
    exp: now + 3600,
    email_verified: true,
    ...claims,
  });
  // RS256 signs the encoded `header.payload` text, not the JSON, so these exact strings must also
  // be the ones sent.
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), key);
  return `${header}.${payload}.${signature.toString('base64url')}`;
}

let server: TestServer;
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-jwks-'));
  // The exported JWK holds just the key material; `kid`, `alg` and `use` are added when the file
  // is written, which happens before the server starts with its path.
  const jwk = signingKey.publicKey.export({ format: 'jwk' });
  const jwksFile = path.join(dir, 'jwks.json');
  fs.writeFileSync(
    jwksFile,
    JSON.stringify({ keys: [{ ...jwk, kid: KID, alg: 'RS256', use: 'sig' }] }),
  );
  server = await startTestServer({ googleClientIds: [CLIENT_ID], googleJwksFile: jwksFile });
});
after(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const socialLogin = (token: string, phone?: string) =>
  api(server, 'POST', '/auth/login/social', {
    body: { provider: 'google', id_token: token, ...(phone === undefined ? {} : { phone }) },
  });

describe('Google sign-in', () => {
  test('a verified e-mail signs in the existing account, which then answers to its Google id', async () => {
    const user = await createUser(server);
    const first = await socialLogin(idToken({ sub: 'g-100', email: user.email }));
    assert.equal(first.status, 200, first.text);
    assert.equal(first.json.data.user.id, user.id);
    const profile = await api(server, 'GET', '/profile', { token: first.json.data.access_token });
    assert.equal(profile.json.data.id, user.id);

    // Same `sub` with an e-mail no account has: only the Google id stored by the first sign-in can
    // lead to this user.
    const renamed = await socialLogin(idToken({ sub: 'g-100', email: 'baru@gmail.com' }));
    assert.equal(renamed.json.data.user.id, user.id);
  });

  test('an unverified Google e-mail does not take over an account', async () => {
    const user = await createUser(server);
    // A phone number is sent along so that a missing one cannot be the reason for the 422; the
    // last assertion checks that the error is not about the phone.
    const res = await socialLogin(
      idToken({ sub: 'g-101', email: user.email, email_verified: false }),
      '+6281399990001',
    );
    assert.equal(res.status, 422);
    assert.equal(res.json.errors.phone, undefined);
  });

  test('a new Google account needs a valid, unused phone number', async () => {
    // One token serves the whole test, so the refused attempts must neither create the account nor
    // use the token up. The status then goes from 422 to 201 on creation and 200 on the next
    // sign-in.
    const token = idToken({ sub: 'g-200', email: 'ani@gmail.com', name: 'Ani Wijaya' });
    const missing = await socialLogin(token);
    assert.equal(missing.status, 422);
    assert.deepEqual(missing.json.errors, { phone: ['Nomor HP wajib diisi untuk akun baru.'] });

    const taken = await createUser(server);
    for (const phone of ['12345', taken.phone]) {
      const res = await socialLogin(token, phone);
      assert.equal(res.status, 422, phone);
      assert.deepEqual(Object.keys(res.json.errors), ['phone'], phone);
    }

    const created = await socialLogin(token, '+6281377770001');
    assert.equal(created.status, 201, created.text);
    const { user } = created.json.data;
    assert.equal(user.name, 'Ani Wijaya');
    assert.equal(user.email, 'ani@gmail.com');
    assert.equal(user.phone, '+6281377770001');
    const again = await socialLogin(token);
    assert.equal(again.status, 200, 'the same Google account now signs in without a phone');
    assert.equal(again.json.data.user.id, user.id);
  });

  test('tokens that do not check out are refused', async () => {
    const now = Math.floor(Date.now() / 1000);
    const claims = { sub: 'g-300', email: 'budi@gmail.com' };
    // Each entry departs from a good token in one respect. The phone sent with them is well
    // formed, so the 401 has to come from the token check.
    const cases: [string, string][] = [
      ['wrong audience', idToken({ ...claims, aud: 'someone-else.apps.googleusercontent.com' })],
      ['expired', idToken({ ...claims, iat: now - 7200, exp: now - 3600 })],
      ['wrong issuer', idToken({ ...claims, iss: 'https://evil.example' })],
      ['signed by another key', idToken(claims, strangerKey.privateKey)],
      ['unknown key id', idToken(claims, signingKey.privateKey, 'other-kid')],
      ['not a JWT', 'abc.def'],
    ];
    for (const [name, token] of cases) {
      const res = await socialLogin(token, '+6281377770002');
      assert.equal(res.status, 401, name);
      assert.equal(res.json.success, false, name);
    }
    // Keeps the header and signature of a good token but swaps the payload. Issuer, audience and
    // expiry are in order in the new one, so this case rests on the signature no longer matching
    // the text.
    const tampered = idToken(claims).split('.');
    tampered[1] = Buffer.from(
      JSON.stringify({ ...claims, iss: 'accounts.google.com', aud: CLIENT_ID, exp: now + 60 }),
    ).toString('base64url');
    assert.equal((await socialLogin(tampered.join('.'), '+6281377770002')).status, 401);
  });

  test('only the google provider is accepted', async () => {
    // The token is properly signed, which leaves the provider name as the field at fault.
    const res = await api(server, 'POST', '/auth/login/social', {
      body: { provider: 'facebook', id_token: idToken({ sub: 'g-400' }) },
    });
    assert.equal(res.status, 422);
    assert.deepEqual(Object.keys(res.json.errors), ['provider']);
  });
});
