import { randomBytes } from 'node:crypto';
import { getMeta, setMeta, type Db } from './db.ts';
import { TokenSigner } from './lib/tokens.ts';

export type Clock = () => number;

export const TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;

/** What the "Authorization" header of a request says about its sender. */
export type Caller =
  | { kind: 'anonymous' }
  | { kind: 'user'; userId: number }
  | { kind: 'refused'; reason: 'invalid' | 'expired' };

const SECRET_KEY = 'token_secret';

/**
 * Issues and checks the bearer tokens. The signing key comes from the setting when one is given,
 * else from the database, where a random one is created once so that restarts keep sessions.
 */
export class Sessions {
  private signer: TokenSigner;

  constructor(
    private readonly db: Db,
    private readonly configuredSecret: string | undefined,
    private readonly clock: Clock,
    private readonly ttlSeconds = TOKEN_TTL_SECONDS,
  ) {
    this.signer = new TokenSigner(this.secret(), ttlSeconds);
  }

  issue(userId: number): string {
    return this.signer.issue(userId, this.nowSeconds(), this.versionOf(userId) ?? 0);
  }

  identify(authorization: string | undefined): Caller {
    if (authorization === undefined) return { kind: 'anonymous' };
    const match = /^Bearer (\S+)$/.exec(authorization.trim());
    if (!match?.[1]) return { kind: 'refused', reason: 'invalid' };
    const check = this.signer.verify(match[1], this.nowSeconds());
    if (!check.ok) return { kind: 'refused', reason: check.reason };
    // A token of an account that is gone, or issued before its password last changed, is void.
    return this.versionOf(check.payload.sub) === check.payload.ver
      ? { kind: 'user', userId: check.payload.sub }
      : { kind: 'refused', reason: 'invalid' };
  }

  private versionOf(userId: number): number | null {
    const row = this.db.prepare('SELECT token_version FROM users WHERE id = ?').get(userId) as
      { token_version: number } | undefined;
    return row ? row.token_version : null;
  }

  /** Ends every session at once (a new key, unless the key is a setting). */
  rotate(): void {
    if (this.configuredSecret === undefined)
      setMeta(this.db, SECRET_KEY, randomBytes(32).toString('base64url'));
    this.signer = new TokenSigner(this.secret(), this.ttlSeconds);
  }

  private secret(): string {
    if (this.configuredSecret !== undefined) return this.configuredSecret;
    let stored = getMeta(this.db, SECRET_KEY);
    if (!stored) {
      stored = randomBytes(32).toString('base64url');
      setMeta(this.db, SECRET_KEY, stored);
    }
    return stored;
  }

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }
}
