import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  verify,
} from 'node:crypto';
import type { KeyObject, JsonWebKey } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type TokenClaims = Record<string, unknown>;

const KEY_FILE = 'identity-signing-key.pem';

/** Verified tokens remembered before the table starts over: a study's sessions fit many times. */
const MAX_REMEMBERED = 20_000;

/**
 * RS256 signing for the ID and access tokens. The key pair is made once per data folder and kept
 * there, so tokens stay valid across restarts; the private key file is readable by its owner only.
 */
export class TokenSigner {
  readonly keyId: string;
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  /**
   * Tokens whose signature was found good, with their claims. Every save sends the same access
   * token, and checking an RSA signature costs more than anything else the token check does; a
   * token's text fixes its claims, so its expiry and session are still checked on every use.
   */
  private readonly verified = new Map<string, TokenClaims>();

  private constructor(privateKey: KeyObject) {
    this.privateKey = privateKey;
    this.publicKey = createPublicKey(privateKey);
    const jwk = this.publicKey.export({ format: 'jwk' });
    // RFC 7638 thumbprint: stable per key, so a client's cached key set stays right.
    this.keyId = createHash('sha256')
      .update(JSON.stringify({ e: jwk.e, kty: jwk.kty, n: jwk.n }))
      .digest('base64url');
  }

  static loadOrCreate(dataDir: string): TokenSigner {
    const path = join(dataDir, KEY_FILE);
    if (existsSync(path)) {
      chmodSync(path, 0o600);
      return new TokenSigner(createPrivateKey(readFileSync(path, 'utf8')));
    }
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(path, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' });
    chmodSync(path, 0o600);
    return new TokenSigner(privateKey);
  }

  sign(claims: TokenClaims): string {
    const header = base64url(JSON.stringify({ kid: this.keyId, alg: 'RS256' }));
    const payload = base64url(JSON.stringify(claims));
    const signature = sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), this.privateKey).toString(
      'base64url',
    );
    return `${header}.${payload}.${signature}`;
  }

  /** The claims of a token signed by this key with RS256, or null; says nothing about expiry or audience. */
  verifySignature(token: string): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 8192) return null;
    const remembered = this.verified.get(token);
    if (remembered) return remembered;
    const claims = this.checkSignature(token);
    if (claims) {
      if (this.verified.size >= MAX_REMEMBERED) this.verified.clear();
      this.verified.set(token, Object.freeze(claims));
    }
    return claims;
  }

  private checkSignature(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as unknown;
      if (!isObject(head) || head.alg !== 'RS256' || head.kid !== this.keyId) return null;
      const ok = verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${payload}`),
        this.publicKey,
        Buffer.from(signature, 'base64url'),
      );
      if (!ok) return null;
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
      return isObject(claims) ? claims : null;
    } catch {
      return null;
    }
  }

  jwks(): { keys: JsonWebKey[] } {
    const jwk = this.publicKey.export({ format: 'jwk' });
    return { keys: [{ ...jwk, alg: 'RS256', kid: this.keyId, use: 'sig' }] };
  }
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
