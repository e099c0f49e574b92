// Verification of Google id tokens (RS256 JWTs) against a key set read from
// a JSON file or fetched from a URL, with issuer, audience and expiry checks.
import crypto from 'node:crypto';
import fs from 'node:fs';

export interface GoogleClaims {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export class GoogleTokenError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'GoogleTokenError';
  }
}

/** Thrown when no client id or no key set is configured. */
export class GoogleNotConfiguredError extends Error {}

interface Jwk extends crypto.JsonWebKey {
  kid?: string;
  alg?: string;
  use?: string;
}

/**
 * When both sources are set, `findKey` reads `jwksFile` and leaves `jwksUrl` unused.
 */
export interface GoogleVerifierOptions {
  clientIds: string[];
  jwksFile: string | null;
  jwksUrl: string | null;
}

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const CLOCK_SKEW_S = 60;
const DEFAULT_KEYS_TTL_MS = 60 * 60 * 1000;
const MIN_REFETCH_MS = 60 * 1000;

/**
 * Parses one base64url segment into a JSON object. Null, arrays and primitives are refused as
 * well, so callers can read fields from the result without further shape checks.
 */
function decodeSegment(segment: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  throw new GoogleTokenError('malformed token');
}

/**
 * A key set without a `keys` array raises a plain Error rather than GoogleTokenError, which keeps
 * a broken key source distinct from a bad token. Entries that are not objects are dropped.
 */
function keysOf(value: unknown): Jwk[] {
  const keys = (value as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys)) throw new Error('key set has no "keys" array');
  return keys.filter((key): key is Jwk => key !== null && typeof key === 'object');
}

export class GoogleTokenVerifier {
  private readonly options: GoogleVerifierOptions;
  private fileCache: { mtimeMs: number; keys: Jwk[] } | null = null;
  private urlCache: { fetchedAt: number; expiresAt: number; keys: Jwk[] } | null = null;

  constructor(options: GoogleVerifierOptions) {
    this.options = options;
  }

  get configured(): boolean {
    return (
      this.options.clientIds.length > 0 &&
      (this.options.jwksFile !== null || this.options.jwksUrl !== null)
    );
  }

  /** The token's claims; throws GoogleTokenError for any token that does not check out. */
  async verify(idToken: string): Promise<GoogleClaims> {
    if (!this.configured) throw new GoogleNotConfiguredError('Google sign-in is not configured');
    const parts = idToken.split('.');
    if (parts.length !== 3) throw new GoogleTokenError('malformed token');
    const [headerPart, payloadPart, signaturePart] = parts;
    const header = decodeSegment(headerPart);
    // Checked before the key lookup, so a token with another algorithm is refused without reading
    // or fetching keys.
    if (header.alg !== 'RS256') throw new GoogleTokenError('unsupported algorithm');
    const kid = typeof header.kid === 'string' ? header.kid : null;

    const jwk = await this.findKey(kid);
    if (!jwk) throw new GoogleTokenError('unknown signing key');
    let valid = false;
    try {
      const key = crypto.createPublicKey({ key: jwk, format: 'jwk' });
      // The signature covers the two encoded segments exactly as received, so they are joined
      // again as text instead of being re-encoded from parsed JSON.
      valid = crypto.verify(
        'RSA-SHA256',
        Buffer.from(`${headerPart}.${payloadPart}`),
        key,
        Buffer.from(signaturePart, 'base64url'),
      );
    } catch {
      // A key that cannot be imported ends up as the same "bad signature" error as a failed check.
      valid = false;
    }
    if (!valid) throw new GoogleTokenError('bad signature');

    // The payload is decoded only once the signature holds; the checks below rely on that order.
    const claims = decodeSegment(payloadPart);
    if (typeof claims.iss !== 'string' || !ISSUERS.has(claims.iss)) {
      throw new GoogleTokenError('wrong issuer');
    }
    // `aud` may be one string or a list; a single match with a configured client id is enough.
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!audiences.some((aud) => typeof aud === 'string' && this.options.clientIds.includes(aud))) {
      throw new GoogleTokenError('wrong audience');
    }
    const nowS = Date.now() / 1000;
    // With exp = 1000 the token passes until nowS = 1060 and fails after that. A missing `exp` is
    // refused, while `iat` below is checked only when it is a number.
    if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S < nowS) {
      throw new GoogleTokenError('expired');
    }
    if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > nowS) {
      throw new GoogleTokenError('issued in the future');
    }
    if (typeof claims.sub !== 'string' || claims.sub === '')
      throw new GoogleTokenError('no subject');
    const email = typeof claims.email === 'string' && claims.email !== '' ? claims.email : null;
    return {
      sub: claims.sub,
      email,
      emailVerified: claims.email_verified === true || claims.email_verified === 'true',
      name:
        typeof claims.name === 'string' && claims.name.trim() !== '' ? claims.name.trim() : null,
      picture: typeof claims.picture === 'string' ? claims.picture : null,
    };
  }

  private async findKey(kid: string | null): Promise<Jwk | null> {
    const pick = (keys: Jwk[]): Jwk | null => {
      const rsa = keys.filter((key) => key.kty === 'RSA' && (!key.use || key.use === 'sig'));
      // Without a key id the choice must be unambiguous: one RSA signing key is used, two or more
      // give null.
      if (kid === null) return rsa.length === 1 ? rsa[0] : null;
      return rsa.find((key) => key.kid === kid) ?? null;
    };
    // The file is checked for changes on each call, so this path needs no forced second read.
    if (this.options.jwksFile) return pick(this.readFileKeys(this.options.jwksFile));
    let keys = await this.urlKeys(false);
    let found = pick(keys);
    // A key id we have not seen may mean Google rotated its keys.
    if (!found && this.urlCache && Date.now() - this.urlCache.fetchedAt >= MIN_REFETCH_MS) {
      // Forcing skips the expiry check. The minimum age keeps unknown key ids from causing a
      // refetch while the cached set is under a minute old, including one fetched just above.
      keys = await this.urlKeys(true);
      found = pick(keys);
    }
    return found;
  }

  private readFileKeys(file: string): Jwk[] {
    const { mtimeMs } = fs.statSync(file);
    // An empty cache compares as undefined, so the first call reads the file; later calls parse it
    // again only when its modification time differs.
    if (this.fileCache?.mtimeMs !== mtimeMs) {
      this.fileCache = { mtimeMs, keys: keysOf(JSON.parse(fs.readFileSync(file, 'utf8'))) };
    }
    return this.fileCache.keys;
  }

  private async urlKeys(force: boolean): Promise<Jwk[]> {
    const now = Date.now();
    if (!force && this.urlCache && this.urlCache.expiresAt > now) return this.urlCache.keys;
    const response = await fetch(this.options.jwksUrl!, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) throw new Error(`key set request failed with status ${response.status}`);
    const maxAge = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '');
    const ttl = maxAge ? Number(maxAge[1]) * 1000 : DEFAULT_KEYS_TTL_MS;
    // Assigned only after the response has parsed, so a failed request leaves the previous cache
    // in place. For example, max-age=300 gives a ttl of 300000 ms, counted from before the
    // request; max-age=0 makes the next call fetch again.
    this.urlCache = { fetchedAt: now, expiresAt: now + ttl, keys: keysOf(await response.json()) };
    return this.urlCache.keys;
  }
}
