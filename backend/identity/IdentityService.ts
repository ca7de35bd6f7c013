import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { StudyDatabase, StoredUser } from '../storage/StudyDatabase';
import { FailedSignInLimiter } from './FailedSignInLimiter';
import { ACCOUNTS_USED_UP, MAX_ACCOUNTS_PER_CODE, invitedGuestCode } from './guestInvitation';
import { IdentityError } from './IdentityError';
import type { TokenClaims, TokenSigner } from './TokenSigner';
import type { ModPowN } from './srpMath';
import {
  computeClaimSignature,
  computeSessionKey,
  createCredentials,
  createServerEphemeral,
  modPowHere,
  padHex,
  parseClientPublic,
  parseSrpTimestamp,
  poolNameOf,
  signatureMatches,
} from './srpMath';

export interface IdentitySettings {
  readonly userPoolId: string;
  readonly clientId: string;
  /** The `iss` of every token; the JWKS lives under it. */
  readonly issuer: string;
  readonly accessTokenSeconds?: number;
  readonly refreshTokenDays?: number;
  readonly maxFailedSignIns?: number;
  /** How long an SRP challenge may be answered; the managed pool's default is 3 minutes. */
  readonly challengeMs?: number;
  /** Only guest addresses of assigned codes in this domain may sign up. */
  readonly guestEmailDomain: string;
}

export interface AuthenticationResult {
  readonly AccessToken: string;
  readonly IdToken: string;
  readonly RefreshToken?: string;
  readonly ExpiresIn: number;
  readonly TokenType: 'Bearer';
}

/** The caller behind a verified token. */
export interface VerifiedCaller {
  readonly user: StoredUser;
  /** The owner identity: "cognito:username" of an ID token or "username" of an access token. */
  readonly username: string;
  readonly claims: TokenClaims;
}

interface PendingChallenge {
  /** Null for a name without an account: its challenge looks the same and can only fail. */
  readonly userId: string | null;
  readonly username: string;
  readonly address: string;
  readonly A: bigint;
  readonly B: bigint;
  readonly b: bigint;
  readonly session: string;
  readonly expiresAt: number;
}

const CHALLENGE_MS = 3 * 60_000;
const MAX_PENDING = 10_000;
/** Open challenges per client address; a phone needs one at a time. */
const MAX_PENDING_PER_ADDRESS = 20;
/** How far the client's clock may be off; the timestamp only guards against replaying old claims. */
const TIMESTAMP_SLACK_MS = 5 * 60_000;
const INCORRECT = 'Incorrect username or password.';
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}$/;

/**
 * The user pool: guest accounts (confirmed at once), SRP sign-in, token refresh and revocation.
 * Passwords are never kept; each user has a salt and an SRP verifier.
 */
export class IdentityService {
  private readonly pending = new Map<string, PendingChallenge>();
  private readonly pendingByAddress = new Map<string, number>();
  /** Derives the stand-in salt and id of names without an account, stable within this process. */
  private readonly decoySecret = randomBytes(32);
  private readonly limiter: FailedSignInLimiter;
  private readonly poolName: string;
  private readonly accessTokenSeconds: number;
  private readonly refreshTokenMs: number;

  constructor(
    private readonly db: StudyDatabase,
    private readonly signer: TokenSigner,
    private readonly settings: IdentitySettings,
    /** Where the big-number work runs; the server hands it to worker threads. */
    private readonly pow: ModPowN = modPowHere,
  ) {
    this.limiter = new FailedSignInLimiter({ maxFailures: settings.maxFailedSignIns });
    this.poolName = poolNameOf(settings.userPoolId);
    this.accessTokenSeconds = settings.accessTokenSeconds ?? 3600;
    this.refreshTokenMs = (settings.refreshTokenDays ?? 30) * 86_400_000;
  }

  checkClient(clientId: unknown): void {
    if (clientId !== this.settings.clientId) {
      throw new IdentityError('ResourceNotFoundException', 'User pool client does not exist.');
    }
  }

  async signUp(
    username: string,
    password: string,
    email: string | undefined,
  ): Promise<{ UserConfirmed: true; UserSub: string }> {
    const name = normaliseUsername(username);
    if (!EMAIL.test(name))
      throw new IdentityError('InvalidParameterException', 'Username should be an email.');
    if (email !== undefined && normaliseUsername(email) !== name) {
      throw new IdentityError('InvalidParameterException', 'The email attribute must equal the user name.');
    }
    if (password.length < 8) {
      throw new IdentityError(
        'InvalidPasswordException',
        'Password did not conform with policy: Password not long enough',
      );
    }
    const code = invitedGuestCode(name, this.settings.guestEmailDomain);
    if (code === null || !this.db.isAssignedCode(code)) {
      // The managed pool's pre-sign-up check refuses in these words.
      throw new IdentityError(
        'UserLambdaValidationException',
        'PreSignUp failed with error Only invited participants can sign up.',
      );
    }
    if (this.db.findUserByUsername(name)) {
      throw new IdentityError('UsernameExistsException', 'An account with the given email already exists.');
    }
    if (this.db.accountsEverMade(name) >= MAX_ACCOUNTS_PER_CODE) {
      throw new IdentityError(
        'UserLambdaValidationException',
        `PreSignUp failed with error ${ACCOUNTS_USED_UP}`,
      );
    }
    const id = randomUUID();
    const credentials = await createCredentials(this.poolName, id, password, this.pow);
    try {
      this.db.insertUser({
        id,
        username: name,
        email: name,
        ...credentials,
        createdAt: new Date().toISOString(),
      });
    } catch {
      // Two sign-ups raced; the unique index decided.
      throw new IdentityError('UsernameExistsException', 'An account with the given email already exists.');
    }
    return { UserConfirmed: true, UserSub: id };
  }

  /**
   * Starts an SRP sign-in. A name without an account gets a challenge of the same form (a stand-in
   * salt, id and B), so the answer to the challenge is the first and only place where it fails,
   * exactly like a wrong password: the pool does not tell which names exist.
   */
  async startSrp(
    username: string,
    srpA: string,
    address = '',
  ): Promise<{
    ChallengeName: 'PASSWORD_VERIFIER';
    ChallengeParameters: Record<string, string>;
    Session: string;
  }> {
    const name = normaliseUsername(username);
    if (this.limiter.isBlocked(name)) {
      throw new IdentityError(
        'TooManyRequestsException',
        'Too many failed sign-in attempts. Try again later.',
      );
    }
    const A = parseClientPublic(srpA);
    if (A === null)
      throw new IdentityError('InvalidParameterException', 'SRP_A is not a valid public value.');
    const stored = this.db.findUserByUsername(name);
    const user = stored ?? this.decoyUser(name);
    const { b, B } = await createServerEphemeral(user.verifierHex, this.pow);
    const secretBlock = randomBytes(64).toString('base64');
    const session = randomBytes(48).toString('base64url');
    this.remember(secretBlock, {
      userId: stored ? stored.id : null,
      username: name,
      address,
      A,
      B,
      b,
      session,
      expiresAt: Date.now() + (this.settings.challengeMs ?? CHALLENGE_MS),
    });
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: user.saltHex,
        SECRET_BLOCK: secretBlock,
        SRP_B: B.toString(16),
        USERNAME: user.id,
        USER_ID_FOR_SRP: user.id,
      },
      Session: session,
    };
  }

  async answerPasswordVerifier(
    responses: {
      USERNAME: string;
      PASSWORD_CLAIM_SECRET_BLOCK: string;
      PASSWORD_CLAIM_SIGNATURE: string;
      TIMESTAMP: string;
    },
    session: string | undefined,
  ): Promise<AuthenticationResult> {
    const challenge = this.pending.get(responses.PASSWORD_CLAIM_SECRET_BLOCK);
    // One answer per challenge, right or wrong: a captured claim cannot be replayed.
    this.forget(responses.PASSWORD_CLAIM_SECRET_BLOCK);
    if (
      !challenge ||
      challenge.expiresAt < Date.now() ||
      (session !== undefined && session !== challenge.session)
    ) {
      throw new IdentityError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    }
    if (this.limiter.isBlocked(challenge.username)) {
      throw new IdentityError(
        'TooManyRequestsException',
        'Too many failed sign-in attempts. Try again later.',
      );
    }
    const stored = challenge.userId === null ? null : this.db.findUserById(challenge.userId);
    // A name without an account runs the same arithmetic as a wrong password, so neither the
    // answer nor its timing tells them apart.
    const user = stored ?? this.decoyUser(challenge.username);
    if (
      stored &&
      responses.USERNAME !== stored.id &&
      normaliseUsername(responses.USERNAME) !== stored.username
    ) {
      throw new IdentityError('NotAuthorizedException', INCORRECT);
    }
    const stamp = parseSrpTimestamp(responses.TIMESTAMP);
    const key = await computeSessionKey(challenge.A, challenge.B, challenge.b, user.verifierHex, this.pow);
    const fresh = stamp !== null && Math.abs(Date.now() - stamp) <= TIMESTAMP_SLACK_MS;
    const expected =
      key &&
      computeClaimSignature(
        key,
        this.poolName,
        user.id,
        Buffer.from(responses.PASSWORD_CLAIM_SECRET_BLOCK, 'base64'),
        responses.TIMESTAMP,
      );
    const matches = expected && signatureMatches(expected, responses.PASSWORD_CLAIM_SIGNATURE);
    if (!stored || !fresh || !matches) {
      this.limiter.recordFailure(challenge.username);
      throw new IdentityError('NotAuthorizedException', INCORRECT);
    }
    this.limiter.reset(stored.username);
    return this.issueSession(stored);
  }

  refresh(refreshToken: string): AuthenticationResult {
    const stored = this.db.findRefreshToken(hashToken(refreshToken));
    if (!stored) throw new IdentityError('NotAuthorizedException', 'Invalid Refresh Token');
    if (stored.revoked) throw new IdentityError('NotAuthorizedException', 'Refresh Token has been revoked');
    if (stored.expiresAt < Date.now())
      throw new IdentityError('NotAuthorizedException', 'Refresh Token has expired');
    const user = this.db.findUserById(stored.userId);
    if (!user) throw new IdentityError('NotAuthorizedException', 'Invalid Refresh Token');
    return this.tokensFor(user, stored.sessionId);
  }

  getUser(accessToken: string): { Username: string; UserAttributes: { Name: string; Value: string }[] } {
    const { user } = this.requireAccessToken(accessToken);
    return {
      Username: user.username,
      UserAttributes: [
        { Name: 'sub', Value: user.id },
        { Name: 'email_verified', Value: 'true' },
        { Name: 'email', Value: user.email },
      ],
    };
  }

  deleteUser(accessToken: string): void {
    const { user } = this.requireAccessToken(accessToken);
    this.db.deleteUser(user.id);
  }

  globalSignOut(accessToken: string): void {
    const { user } = this.requireAccessToken(accessToken);
    this.db.revokeAllSessions(user.id);
  }

  /** Revoking an unknown token is not an error: the caller's goal (the token is unusable) holds. */
  revokeToken(refreshToken: string): void {
    this.db.revokeRefreshToken(hashToken(refreshToken));
  }

  /**
   * Checks a raw ID or access token fully: signature, issuer, audience or client, use, expiry, and
   * that the user and the sign-in session still exist. Null when any check fails.
   */
  verifyToken(
    token: string,
    allowed: readonly ('id' | 'access')[] = ['id', 'access'],
  ): VerifiedCaller | null {
    const claims = this.signer.verifySignature(token);
    if (!claims) return null;
    const use = claims.token_use;
    if ((use !== 'id' && use !== 'access') || !allowed.includes(use)) return null;
    if (claims.iss !== this.settings.issuer) return null;
    if (use === 'id' ? claims.aud !== this.settings.clientId : claims.client_id !== this.settings.clientId)
      return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
    const username = use === 'id' ? claims['cognito:username'] : claims.username;
    if (
      typeof username !== 'string' ||
      typeof claims.sub !== 'string' ||
      typeof claims.origin_jti !== 'string'
    ) {
      return null;
    }
    const user = this.db.findUserById(claims.sub);
    if (!user || user.username !== username) return null;
    if (!this.db.isSessionActive(claims.origin_jti, user.id)) return null;
    return { user, username, claims };
  }

  private requireAccessToken(token: string): VerifiedCaller {
    const caller = this.verifyToken(token, ['access']);
    if (!caller) throw new IdentityError('NotAuthorizedException', 'Invalid Access Token');
    return caller;
  }

  private issueSession(user: StoredUser): AuthenticationResult {
    const refreshToken = randomBytes(48).toString('base64url');
    const sessionId = randomUUID();
    this.db.deleteExpiredRefreshTokens(Date.now());
    this.db.insertRefreshToken({
      tokenHash: hashToken(refreshToken),
      userId: user.id,
      sessionId,
      expiresAt: Date.now() + this.refreshTokenMs,
    });
    return { ...this.tokensFor(user, sessionId), RefreshToken: refreshToken };
  }

  private tokensFor(user: StoredUser, sessionId: string): AuthenticationResult {
    const now = Math.floor(Date.now() / 1000);
    const common = {
      sub: user.id,
      iss: this.settings.issuer,
      origin_jti: sessionId,
      event_id: randomUUID(),
      auth_time: now,
      iat: now,
      exp: now + this.accessTokenSeconds,
    };
    const idToken = this.signer.sign({
      ...common,
      jti: randomUUID(),
      aud: this.settings.clientId,
      token_use: 'id',
      // As a pool without username attributes issues it: the name the user signed up with.
      'cognito:username': user.username,
      email: user.email,
      email_verified: true,
    });
    const accessToken = this.signer.sign({
      ...common,
      jti: randomUUID(),
      client_id: this.settings.clientId,
      token_use: 'access',
      scope: 'aws.cognito.signin.user.admin',
      // The schema's owner rule stores this claim in each record's owner.
      username: user.username,
    });
    return {
      AccessToken: accessToken,
      IdToken: idToken,
      ExpiresIn: this.accessTokenSeconds,
      TokenType: 'Bearer',
    };
  }

  /** What a name without an account shows: derived from the name, so a repeated try looks the same. */
  private decoyUser(name: string): { id: string; saltHex: string; verifierHex: string } {
    const derive = (purpose: string) =>
      createHmac('sha256', this.decoySecret).update(`${purpose}\0${name}`, 'utf8').digest();
    const idBytes = derive('id');
    idBytes[6] = (idBytes[6]! & 0x0f) | 0x40;
    idBytes[8] = (idBytes[8]! & 0x3f) | 0x80;
    const hex = idBytes.subarray(0, 16).toString('hex');
    return {
      id: `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`,
      saltHex: padHex(BigInt(`0x${derive('salt').subarray(0, 16).toString('hex')}`)),
      verifierHex: derive('verifier').toString('hex'),
    };
  }

  /**
   * Keeps a challenge until it is answered or expires. One address can hold only a few at a time
   * (its oldest make room), and a full table refuses new ones instead of dropping other people's.
   */
  private remember(secretBlock: string, challenge: PendingChallenge): void {
    const now = Date.now();
    if ((this.pendingByAddress.get(challenge.address) ?? 0) >= MAX_PENDING_PER_ADDRESS) {
      for (const [key, value] of this.pending) {
        if (value.address !== challenge.address) continue;
        this.forget(key);
        if ((this.pendingByAddress.get(challenge.address) ?? 0) < MAX_PENDING_PER_ADDRESS) break;
      }
    }
    if (this.pending.size >= MAX_PENDING) {
      for (const [key, value] of this.pending) if (value.expiresAt < now) this.forget(key);
      if (this.pending.size >= MAX_PENDING) {
        throw new IdentityError('TooManyRequestsException', 'Too many sign-ins at once. Try again later.');
      }
    }
    this.pending.set(secretBlock, challenge);
    this.pendingByAddress.set(challenge.address, (this.pendingByAddress.get(challenge.address) ?? 0) + 1);
  }

  private forget(secretBlock: string): void {
    const challenge = this.pending.get(secretBlock);
    if (!challenge) return;
    this.pending.delete(secretBlock);
    const left = (this.pendingByAddress.get(challenge.address) ?? 1) - 1;
    if (left > 0) this.pendingByAddress.set(challenge.address, left);
    else this.pendingByAddress.delete(challenge.address);
  }
}

/** User names are e-mail addresses, which the pool compares without regard to case. */
export function normaliseUsername(username: string): string {
  return username.trim().toLowerCase();
}

/** Refresh tokens are kept only as hashes: a copied database cannot be used to sign in. */
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
