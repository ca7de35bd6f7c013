import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { log } from '../../shared/logger';
import { BodyTooLargeError, parseJson, readBody, sendJson, closeAfterAnswer } from '../http/httpIo';
import type { LimitedAction, RateLimiter } from '../http/RateLimiter';
import { IdentityError } from './IdentityError';
import type { IdentityService } from './IdentityService';
import { maskUsername } from './maskUsername';

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const MAX_BODY = 16 * 1024;
const CONTENT_TYPE = 'application/x-amz-json-1.1';

const text = (max: number) => z.string().min(1).max(max);
const clientId = z.string().max(128);
const metadata = z.record(z.string(), z.string()).optional();

const signUpBody = z.object({
  ClientId: clientId,
  Username: text(320),
  Password: text(256),
  UserAttributes: z
    .array(z.object({ Name: text(64), Value: z.string().max(2048) }))
    .max(50)
    .optional(),
  ClientMetadata: metadata,
});
const initiateAuthBody = z.object({
  ClientId: clientId,
  AuthFlow: text(64),
  AuthParameters: z.record(z.string(), z.string().max(4096)),
  ClientMetadata: metadata,
});
const respondBody = z.object({
  ClientId: clientId,
  ChallengeName: text(64),
  Session: z.string().max(4096).optional(),
  ChallengeResponses: z.record(z.string(), z.string().max(4096)),
  ClientMetadata: metadata,
});
const accessTokenBody = z.object({ AccessToken: text(8192) });
const refreshBody = z.object({ ClientId: clientId, RefreshToken: text(4096), ClientMetadata: metadata });
const revokeBody = z.object({ ClientId: clientId, Token: text(4096) });
const verifierResponses = z.object({
  USERNAME: text(320),
  PASSWORD_CLAIM_SECRET_BLOCK: text(4096),
  PASSWORD_CLAIM_SIGNATURE: text(512),
  TIMESTAMP: text(64),
});

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? issue.path.join('.') : 'body';
    throw new IdentityError(
      'InvalidParameterException',
      `Invalid value at ${where}: ${issue?.message ?? 'malformed'}`,
    );
  }
  return result.data;
}

interface Caller {
  readonly address: string;
  readonly limiter: RateLimiter;
}

/** Every answer of these operations tells whether a name exists, so their rate is limited. */
function throttle(caller: Caller, action: LimitedAction): void {
  if (!caller.limiter.allow(action, caller.address)) {
    throw new IdentityError('TooManyRequestsException', 'Rate exceeded');
  }
}

type Operation = (service: IdentityService, body: unknown, caller: Caller) => unknown | Promise<unknown>;

/** The operations whose rate is limited (an InitiateAuth counts only for the SRP flow, below). */
const LIMITED_OPERATIONS: Partial<Record<string, LimitedAction>> = {
  SignUp: 'signUp',
  InitiateAuth: 'signIn',
};

const OPERATIONS: Record<string, Operation> = {
  async SignUp(service, body, caller) {
    const input = parse(signUpBody, body);
    service.checkClient(input.ClientId);
    throttle(caller, 'signUp');
    const email = input.UserAttributes?.find((a) => a.Name === 'email')?.Value;
    const result = await service.signUp(input.Username, input.Password, email);
    log(`Guest account created: ${maskUsername(input.Username)}`);
    return result;
  },
  InitiateAuth(service, body, caller) {
    const input = parse(initiateAuthBody, body);
    service.checkClient(input.ClientId);
    if (input.AuthFlow === 'USER_SRP_AUTH') {
      const { USERNAME, SRP_A } = input.AuthParameters;
      if (!USERNAME || !SRP_A) {
        throw new IdentityError(
          'InvalidParameterException',
          'USERNAME and SRP_A are required for USER_SRP_AUTH.',
        );
      }
      throttle(caller, 'signIn');
      return service.startSrp(USERNAME, SRP_A, caller.address);
    }
    if (input.AuthFlow === 'REFRESH_TOKEN_AUTH' || input.AuthFlow === 'REFRESH_TOKEN') {
      const token = input.AuthParameters.REFRESH_TOKEN;
      if (!token) throw new IdentityError('InvalidParameterException', 'REFRESH_TOKEN is required.');
      return { AuthenticationResult: service.refresh(token), ChallengeParameters: {} };
    }
    throw new IdentityError(
      'InvalidParameterException',
      `Auth flow ${input.AuthFlow} is not enabled for this client.`,
    );
  },
  async RespondToAuthChallenge(service, body) {
    const input = parse(respondBody, body);
    service.checkClient(input.ClientId);
    if (input.ChallengeName !== 'PASSWORD_VERIFIER') {
      throw new IdentityError(
        'InvalidParameterException',
        `Challenge ${input.ChallengeName} is not supported.`,
      );
    }
    const responses = parse(verifierResponses, input.ChallengeResponses);
    const result = await service.answerPasswordVerifier(responses, input.Session);
    return { AuthenticationResult: result, ChallengeParameters: {} };
  },
  // The cloud client refreshes through this operation rather than InitiateAuth.
  GetTokensFromRefreshToken(service, body) {
    const input = parse(refreshBody, body);
    service.checkClient(input.ClientId);
    return { AuthenticationResult: service.refresh(input.RefreshToken) };
  },
  GetUser(service, body) {
    return service.getUser(parse(accessTokenBody, body).AccessToken);
  },
  DeleteUser(service, body) {
    service.deleteUser(parse(accessTokenBody, body).AccessToken);
    log('Guest account deleted');
    return {};
  },
  GlobalSignOut(service, body) {
    service.globalSignOut(parse(accessTokenBody, body).AccessToken);
    return {};
  },
  RevokeToken(service, body) {
    const input = parse(revokeBody, body);
    service.checkClient(input.ClientId);
    service.revokeToken(input.Token);
    return {};
  },
};

/**
 * The answer to a request refused for load. The cloud client retries a 503 by itself a few times
 * and otherwise reports a service failure, never a wrong password.
 */
export function refuseBusyIdentity(res: ServerResponse, headers: Record<string, string>): void {
  sendJson(
    res,
    503,
    { __type: 'ServiceUnavailableException', message: 'The server is busy. Try again shortly.' },
    { 'x-amzn-errortype': 'ServiceUnavailableException', ...headers },
    CONTENT_TYPE,
  );
}

/** POST /cognito: the user-pool JSON protocol, one operation per `X-Amz-Target`. */
export async function handleIdentityRequest(
  req: IncomingMessage,
  res: ServerResponse,
  service: IdentityService,
  limiter: RateLimiter,
): Promise<void> {
  const fail = (error: IdentityError) =>
    sendJson(
      res,
      400,
      { __type: error.type, message: error.message },
      { 'x-amzn-errortype': error.type },
      CONTENT_TYPE,
    );
  try {
    if (req.method !== 'POST') {
      throw new IdentityError('InvalidParameterException', 'The identity endpoint accepts POST only.');
    }
    const target = String(req.headers['x-amz-target'] ?? '');
    const name = target.startsWith(TARGET_PREFIX) ? target.slice(TARGET_PREFIX.length) : '';
    const operation = Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined;
    if (!operation)
      throw new IdentityError('UnknownOperationException', `Unknown operation: ${target.slice(0, 100)}`);
    const address = limiter.addressOf(req);
    const limited = LIMITED_OPERATIONS[name];
    // A throttled address is answered before its body is read or parsed.
    if (limited && limiter.isExhausted(limited, address)) {
      closeAfterAnswer(res);
      throw new IdentityError('TooManyRequestsException', 'Rate exceeded');
    }
    const body = parseJson(await readBody(req, MAX_BODY));
    if (body === undefined)
      throw new IdentityError('InvalidParameterException', 'The request body is not valid JSON.');
    sendJson(
      res,
      200,
      await operation(service, body, { address: limiter.addressOf(req), limiter }),
      {},
      CONTENT_TYPE,
    );
  } catch (error) {
    if (error instanceof IdentityError) {
      fail(error);
    } else if (error instanceof BodyTooLargeError) {
      fail(new IdentityError('InvalidParameterException', error.message));
    } else {
      log(`Identity request failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      sendJson(res, 500, { __type: 'InternalErrorException', message: 'Internal error.' }, {}, CONTENT_TYPE);
    }
  }
}
