/*
 * Counts wrong passwords per email address and answers further sign-ins itself while an address is
 * locked. A password sign-in has its body read if nobody did so before, then its address is
 * checked against the lock, and only then does the emulator's handler run with its answer being
 * watched. The finished answer either clears the address's count or adds to it. The counts live in
 * memory, so a restart forgets them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const SIGN_IN_PATH = /\/accounts:signInWithPassword(\?|$)/;
const BODY_LIMIT = 64 * 1024;
const LOCKED_MESSAGE =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Password sign-in lockout, which the Auth Emulator lacks: after too many
 * wrong passwords for one address within the window, sign-ins are answered
 * TOO_MANY_ATTEMPTS_TRY_LATER (the SDK's auth/too-many-requests) until the
 * lock ends, as the real service does. It sits in front of the emulator.
 */
export class SignInThrottle {
  /**
   * Keyed by the normalized address from `emailOf`. A `lockedUntil` of 0 means not locked.
   */
  private readonly failures = new Map<string, { count: number; firstAt: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly now: () => number,
  ) {}

  /** Wraps the emulator's request handler. */
  guard(next: Handler): Handler {
    return (request, response) => {
      // Other requests pass with their body stream unread.
      if (request.method !== 'POST' || !SIGN_IN_PATH.test(request.url ?? '')) return next(request, response);
      void this.handleSignIn(request, response, next);
    };
  }

  private async handleSignIn(request: IncomingMessage, response: ServerResponse, next: Handler): Promise<void> {
    const parsed = request as IncomingMessage & { body?: unknown; _body?: boolean };
    // AuthFront sets `_body` when it has already read the stream; reading it again would yield
    // nothing.
    if (!parsed._body) {
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of request) {
        size += (chunk as Buffer).length;
        if (size > BODY_LIMIT) return void response.writeHead(413).end();
        chunks.push(chunk as Buffer);
      }
      // The body is consumed: hand it over parsed, as a body parser in front of the emulator would.
      parsed.body = parseJson(Buffer.concat(chunks));
      parsed._body = true;
    }
    const email = emailOf(parsed.body);
    // A locked address never reaches the emulator, so attempts during the lock are not counted and
    // do not prolong it. Without an address there is neither check nor count.
    if (email && this.isLocked(email)) return this.refuse(request, response);

    // Must come before `next`, because it replaces the `write` and `end` that the handler will
    // call.
    if (email) this.observe(email, response);
    next(request, response);
  }

  private observe(email: string, response: ServerResponse): void {
    // A copy of the answer's body, needed because the kind of failure is told only by its text.
    const written: Buffer[] = [];
    const write = response.write.bind(response) as (...args: unknown[]) => boolean;
    const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
    const keep = (chunk: unknown) => {
      if (typeof chunk === 'string') written.push(Buffer.from(chunk));
      else if (Buffer.isBuffer(chunk)) written.push(chunk);
    };
    response.write = ((...args: unknown[]) => {
      keep(args[0]);
      return write(...args);
    }) as typeof response.write;
    response.end = ((...args: unknown[]) => {
      // `end` may get its callback as first argument, which is not body text.
      if (typeof args[0] !== 'function') keep(args[0]);
      return end(...args);
    }) as typeof response.end;
    // Judged once the answer is complete and its status final. Other errors, such as an unknown
    // address or a 503, leave the count as it is.
    response.on('finish', () => {
      if (response.statusCode === 200) this.failures.delete(email);
      else if (/INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/.test(Buffer.concat(written).toString('utf8')))
        this.recordFailure(email);
    });
  }

  private refuse(request: IncomingMessage, response: ServerResponse): void {
    const body = JSON.stringify({
      error: {
        code: 400,
        message: LOCKED_MESSAGE,
        errors: [{ message: LOCKED_MESSAGE, reason: 'invalid', domain: 'global' }],
      },
    });
    response.writeHead(400, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      Vary: 'Origin',
    });
    response.end(body);
  }

  private isLocked(email: string): boolean {
    const entry = this.failures.get(email);
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  private recordFailure(email: string): void {
    const now = this.now();
    let entry = this.failures.get(email);
    // The window is fixed from the first failure and does not slide. With a window of 60000 ms and
    // a first failure at 0, one at 60000 still adds to the count, and one at 60001 starts again at
    // 1.
    if (!entry || now - entry.firstAt > this.windowMs) {
      entry = { count: 0, firstAt: now, lockedUntil: 0 };
      this.failures.set(email, entry);
    }
    entry.count++;
    // With `maxFailures` 5 the fifth failure sets the lock. The count stays when the lock ends, so
    // another failure in the same window locks again at once.
    if (entry.count >= this.maxFailures) entry.lockedUntil = now + this.lockMs;
  }
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    // An unreadable body becomes an empty object, which has no address, and is left to the
    // emulator to answer.
    return {};
  }
}

function emailOf(body: unknown): string | null {
  const email = (body as { email?: unknown } | null)?.email;
  // Trimmed and lower-cased, so that spellings differing in case or outer spaces share one count.
  return typeof email === 'string' ? email.trim().toLowerCase() : null;
}
