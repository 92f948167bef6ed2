/*
 * Issues and checks signed bearer tokens, and makes and hashes random secrets. `issue` encodes a
 * payload and appends a signature over the encoded text; `verify` recomputes that signature from
 * the received body, and only then parses the body and looks at its expiry. No issued token is
 * stored, so one verifies only under the secret that signed it. The caller supplies the time, in
 * whole seconds.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Bearer tokens: `base64url(payload).base64url(HMAC-SHA256(payload))`. */
export interface TokenPayload {
  /** User id. */
  sub: number;
  /** Issued at, whole Unix seconds. */
  iat: number;
  /** Expiry, whole Unix seconds. */
  exp: number;
  /** The account's token version when it was issued (0 for tokens made before versions). */
  ver: number;
}

export type TokenCheck =
  { ok: true; payload: TokenPayload } | { ok: false; reason: 'invalid' | 'expired' };

export class TokenSigner {
  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: number,
  ) {}

  issue(userId: number, nowSeconds: number, version = 0): string {
    const payload: TokenPayload = {
      sub: userId,
      iat: nowSeconds,
      exp: nowSeconds + this.ttlSeconds,
      ver: version,
    };
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  /**
   * `ver` is handed back in the payload but not compared here, so refusing an outdated version is
   * up to the caller.
   */
  verify(token: string, nowSeconds: number): TokenCheck {
    const [body, signature, ...rest] = token.split('.');
    if (!body || !signature || rest.length > 0) return { ok: false, reason: 'invalid' };
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return { ok: false, reason: 'invalid' };
    }
    const payload = parsePayload(body);
    if (!payload) return { ok: false, reason: 'invalid' };
    // The expiry second itself is already too late: issued at 1000 with a lifetime of 60, a token
    // passes at 1059 and is expired at 1060.
    if (payload.exp <= nowSeconds) return { ok: false, reason: 'expired' };
    return { ok: true, payload };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

function parsePayload(body: string): TokenPayload | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    // The default covers only an absent `ver`; a null one fails the integer check below.
    const { sub, iat, exp, ver = 0 } = value as Record<string, unknown>;
    return Number.isInteger(sub) &&
      Number.isInteger(iat) &&
      Number.isInteger(exp) &&
      Number.isInteger(ver)
      ? { sub: sub as number, iat: iat as number, exp: exp as number, ver: ver as number }
      : null;
  } catch {
    return null;
  }
}

/** A random single-use secret (reset links, stand-in tokens), handed out once and kept only as a hash. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
