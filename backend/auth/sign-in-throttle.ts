import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Password sign-in lockout, which the Auth Emulator lacks: after too many
 * wrong passwords for one address within the window, sign-ins are answered
 * TOO_MANY_ATTEMPTS_TRY_LATER (the SDK's auth/too-many-requests) until the
 * lock ends, as the real service does.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, { count: number; firstAt: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly now: () => number,
  ) {}

  /** Wraps one emulator request; the emulator's JSON parser leaves the body on `request.body`. */
  watch(request: IncomingMessage & { body?: unknown }, response: ServerResponse): void {
    if (request.method !== 'POST' || !/\/accounts:signInWithPassword(\?|$)/.test(request.url ?? '')) return;
    const originalEnd = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
    response.end = ((...args: unknown[]) => {
      const email = (request.body as { email?: unknown } | undefined)?.email;
      if (typeof email !== 'string') return originalEnd(...args);
      const key = email.trim().toLowerCase();
      if (this.isLocked(key)) {
        const body = JSON.stringify({
          error: {
            code: 400,
            message:
              'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
            errors: [],
          },
        });
        response.statusCode = 400;
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.setHeader('Content-Length', Buffer.byteLength(body));
        return originalEnd(body);
      }
      const chunk = args[0];
      const text = typeof chunk === 'string' ? chunk : Buffer.isBuffer(chunk) ? chunk.toString('utf8') : '';
      if (response.statusCode === 200) this.failures.delete(key);
      else if (/INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/.test(text)) this.recordFailure(key);
      return originalEnd(...args);
    }) as typeof response.end;
  }

  private isLocked(key: string): boolean {
    const entry = this.failures.get(key);
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  private recordFailure(key: string): void {
    const now = this.now();
    let entry = this.failures.get(key);
    if (!entry || now - entry.firstAt > this.windowMs) {
      entry = { count: 0, firstAt: now, lockedUntil: 0 };
      this.failures.set(key, entry);
    }
    entry.count++;
    if (entry.count >= this.maxFailures) entry.lockedUntil = now + this.lockMs;
  }
}
