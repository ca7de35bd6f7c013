import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudyDatabase } from '../storage/StudyDatabase';
import { IdentityService } from './IdentityService';
import type { IdentityError } from './IdentityError';
import { g, modPowN } from './srpMath';
import { TokenSigner } from './TokenSigner';
import type { TokenClaims } from './TokenSigner';

let dir: string;
let db: StudyDatabase;
let signer: TokenSigner;
let service: IdentityService;
const settings = {
  userPoolId: 'eu-central-1_LocalPool',
  clientId: 'client-1',
  issuer: 'http://127.0.0.1:1/cognito',
  guestEmailDomain: 'guest.test',
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'study-identity-'));
  db = StudyDatabase.open(dir);
  signer = TokenSigner.loadOrCreate(dir);
  service = new IdentityService(db, signer, settings);
  db.insertUser({
    id: 'u1',
    username: 'a@b.c',
    email: 'a@b.c',
    saltHex: '01',
    verifierHex: '02',
    createdAt: '',
  });
  db.insertRefreshToken({ tokenHash: 'h1', userId: 'u1', sessionId: 's1', expiresAt: Date.now() + 60_000 });
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const now = () => Math.floor(Date.now() / 1000);
const access = (): TokenClaims => ({
  sub: 'u1',
  username: 'a@b.c',
  iss: settings.issuer,
  client_id: 'client-1',
  token_use: 'access',
  origin_jti: 's1',
  exp: now() + 600,
});
const id = (): TokenClaims => ({
  sub: 'u1',
  'cognito:username': 'a@b.c',
  iss: settings.issuer,
  aud: 'client-1',
  token_use: 'id',
  origin_jti: 's1',
  exp: now() + 600,
});

describe('IdentityService', () => {
  describe('verifyToken', () => {
    it.each([
      ['an access token', access()],
      ['an ID token', id()],
    ])('accepts %s of a live session and names its user by the name it signed up with', (_case, claims) => {
      expect(service.verifyToken(signer.sign(claims))?.username).toBe('a@b.c');
    });

    it.each<[string, TokenClaims]>([
      ['another issuer', { ...access(), iss: 'https://elsewhere/cognito' }],
      ['another client', { ...access(), client_id: 'client-2' }],
      ['an ID token for another audience', { ...id(), aud: 'client-2' }],
      ['an expired token', { ...access(), exp: now() - 1 }],
      ['no expiry', { ...access(), exp: undefined }],
      ['a refresh use', { ...access(), token_use: 'refresh' }],
      ['a user name that is not the subject', { ...access(), username: 'u2' }],
      ['the account id as the user name', { ...access(), username: 'u1' }],
      ['an unknown session', { ...access(), origin_jti: 's2' }],
    ])('refuses %s', (_case, claims) => {
      expect(service.verifyToken(signer.sign(claims))).toBeNull();
    });

    it('refuses a token signed by another key, or altered after signing', () => {
      const otherDir = mkdtempSync(join(tmpdir(), 'study-identity-other-'));
      try {
        expect(service.verifyToken(TokenSigner.loadOrCreate(otherDir).sign(access()))).toBeNull();
      } finally {
        rmSync(otherDir, { recursive: true, force: true });
      }
      const [h, , s] = signer.sign(access()).split('.');
      const forged = Buffer.from(
        JSON.stringify({ ...access(), sub: 'u1', username: 'u1', exp: now() + 9999 }),
      ).toString('base64url');
      expect(service.verifyToken(`${h}.${forged}.${s}`)).toBeNull();
      expect(
        service.verifyToken(`${Buffer.from('{"alg":"none"}').toString('base64url')}.${forged}.`),
      ).toBeNull();
    });

    it('refuses the tokens of a revoked session and of a deleted user', () => {
      const token = signer.sign(access());
      expect(service.verifyToken(token)?.username).toBe('a@b.c');
      db.revokeAllSessions('u1');
      expect(service.verifyToken(token)).toBeNull();
      db.deleteUser('u1');
      expect(service.verifyToken(token)).toBeNull();
    });

    it('refuses a token once it expires, although it was accepted before', () => {
      vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
      try {
        const token = signer.sign({ ...access(), exp: now() + 60 });
        expect(service.verifyToken(token)?.username).toBe('a@b.c');
        vi.setSystemTime(Date.now() + 61_000);
        expect(service.verifyToken(token)).toBeNull();
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('startSrp', () => {
    const A = modPowN(g, 123_456_789n).toString(16);
    const answer = async (challenge: Awaited<ReturnType<IdentityService['startSrp']>>) => {
      try {
        await service.answerPasswordVerifier(
          {
            USERNAME: challenge.ChallengeParameters.USERNAME!,
            PASSWORD_CLAIM_SECRET_BLOCK: challenge.ChallengeParameters.SECRET_BLOCK!,
            PASSWORD_CLAIM_SIGNATURE: 'AAAA',
            TIMESTAMP: 'Mon Mar 2 10:00:00 UTC 2026',
          },
          challenge.Session,
        );
      } catch (error) {
        return (error as IdentityError).message;
      }
      return 'signed in';
    };

    it('gives a name without an account a challenge of the same form, the same on every try', async () => {
      const real = (await service.startSrp('a@b.c', A)).ChallengeParameters;
      const first = (await service.startSrp('nobody@b.c', A)).ChallengeParameters;
      const again = (await service.startSrp('NoBody@b.c', A)).ChallengeParameters;
      expect(Object.keys(first).sort()).toEqual(Object.keys(real).sort());
      expect(first.USER_ID_FOR_SRP).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect([again.SALT, again.USER_ID_FOR_SRP]).toEqual([first.SALT, first.USER_ID_FOR_SRP]);
      expect(again.SRP_B).not.toBe(first.SRP_B);
    });

    it('lets one address hold only a few open challenges, and never drops another address’s', async () => {
      const other = await service.startSrp('a@b.c', A, '10.0.0.2');
      const oldest = await service.startSrp('made-up-0@b.c', A, '10.0.0.1');
      for (let i = 1; i < 30; i++) await service.startSrp(`made-up-${i}@b.c`, A, '10.0.0.1');
      expect(await answer(oldest)).toBe('Invalid session for the user, session is expired.');
      expect(await answer(other)).toBe('Incorrect username or password.');
    });
  });
});
