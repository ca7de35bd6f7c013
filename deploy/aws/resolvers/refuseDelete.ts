/**
 * A resolver function placed before the data load of every delete mutation. The schema's rules let
 * no participant delete; the organisers' IAM access bypasses those rules, and a withdrawal is the
 * one reason to delete: a participant who asks for their data to be removed. So only signed
 * organiser requests pass, and nobody else's, whatever a later rule might allow.
 */
import { util } from '@aws-appsync/utils';
import type { Context } from '@aws-appsync/utils';

export function request(): Record<string, never> {
  if (util.authType() !== 'IAM Authorization') util.unauthorized();
  return {};
}

export function response(ctx: Context): unknown {
  return ctx.prev.result;
}
