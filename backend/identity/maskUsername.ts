import { maskCode } from '../../shared/logger';

/** Guest user names carry the participant code, a credential: keep two characters of the local part. */
export function maskUsername(username: string): string {
  const at = username.lastIndexOf('@');
  if (at < 0) return maskCode(username);
  const local = username.slice(0, at);
  const plus = local.indexOf('+');
  const masked = plus >= 0 ? local.slice(0, plus + 1) + maskCode(local.slice(plus + 1)) : maskCode(local);
  return masked + username.slice(at);
}
