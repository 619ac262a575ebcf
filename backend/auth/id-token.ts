/*
 * Decodes a JWT's header and claims and decides whether they fit this project and the current
 * time. The check runs from shape to algorithm to project to expiry and stops at the first
 * failure, which it returns as a value with a reason. A small helper takes the token text out of
 * an Authorization header.
 */
import type { AuthContext } from '../database/data-store.ts';

export type TokenCheck =
  | { valid: true; auth: AuthContext; expiresAtSeconds: number; claims: Record<string, unknown> }
  | { valid: false; expired: boolean; reason: string };

function decodeSegment(segment: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as unknown;
    // Arrays and bare values are refused, so that callers can look up claims by name.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Reads an ID token of the Auth Emulator. Its tokens are unsigned (`alg: none`);
 * what makes one acceptable here is being issued for this project and unexpired.
 */
export function checkIdToken(token: unknown, projectId: string, nowMs: number): TokenCheck {
  if (typeof token !== 'string' || token.length > 16384)
    return { valid: false, expired: false, reason: 'token is not a string' };
  const [headerPart, payloadPart, signature, ...extra] = token.split('.');
  // The third part must exist but may be empty: `h.p.` splits into three parts and goes on, `h.p`
  // into two and fails.
  if (headerPart === undefined || payloadPart === undefined || signature === undefined || extra.length > 0) {
    return { valid: false, expired: false, reason: 'token is not a JWT' };
  }
  const header = decodeSegment(headerPart);
  const claims = decodeSegment(payloadPart);
  if (!header || !claims) return { valid: false, expired: false, reason: 'token is not a JWT' };
  if (header['alg'] !== 'none')
    return { valid: false, expired: false, reason: 'only Auth Emulator tokens are accepted' };
  if (claims['aud'] !== projectId || claims['iss'] !== `https://securetoken.google.com/${projectId}`) {
    return { valid: false, expired: false, reason: 'token was issued for another project' };
  }
  const uid = claims['sub'];
  const expiresAt = claims['exp'];
  if (typeof uid !== 'string' || uid === '' || typeof expiresAt !== 'number') {
    return { valid: false, expired: false, reason: 'token lacks sub or exp' };
  }
  // `exp` is in seconds and the clock in milliseconds. With `exp` 1000 the token passes at 999999
  // and is expired at 1000000. Only this case sets `expired`, so that flag implies that the
  // earlier checks passed.
  if (expiresAt * 1000 <= nowMs) return { valid: false, expired: true, reason: 'token has expired' };
  const firebaseClaims = claims['firebase'] as { sign_in_provider?: unknown } | undefined;
  // Without a provider claim the sign-in counts as `custom`. The ending is cut below: `google.com`
  // becomes `google`, while `password` stays.
  const signInProvider =
    typeof firebaseClaims?.sign_in_provider === 'string' ? firebaseClaims.sign_in_provider : 'custom';
  return {
    valid: true,
    auth: { uid, provider: signInProvider.replace(/\.com$/, ''), token: claims },
    expiresAtSeconds: expiresAt,
    claims,
  };
}

/** The token of an `Authorization: Firebase <token>` or `Bearer <token>` header. */
export function tokenFromAuthorizationHeader(header: string | undefined): string | null {
  // A missing header becomes an empty text, which does not match and gives null.
  const match = /^(?:Firebase|Bearer)\s+(\S+)$/.exec(header ?? '');
  return match ? (match[1] as string) : null;
}
