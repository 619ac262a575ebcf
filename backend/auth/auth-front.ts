import type { IncomingMessage, ServerResponse } from 'node:http';
import type { IssuedTokens } from './issued-tokens.ts';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface AuthFrontOptions {
  tokens: IssuedTokens;
  /** The header value that opens the emulator's privileged ("Bearer owner") calls. */
  adminSecret: string;
  /** Called when a changing request has been answered by the emulator, before the answer leaves. */
  afterChange(): void;
  /** Resolves once what the change did would survive a crash; the answer waits for it. */
  makeDurable(): Promise<void>;
}

export const ADMIN_SECRET_HEADER = 'x-lunavoy-admin';

const BODY_LIMIT = 1024 * 1024;
const ID_TOKEN_FIELDS = ['idToken', 'id_token'] as const;
/** A token refresh answers the new ID token twice, also as its access token. */
const ANSWERED_ID_TOKEN_FIELDS = [...ID_TOKEN_FIELDS, 'access_token'] as const;
const REFRESH_TOKEN_FIELDS = ['refreshToken', 'refresh_token'] as const;
/** Emulator-only endpoints that read or change everything (accounts, codes, configuration). */
const PRIVILEGED_PATH = /^\/emulator\/v1\/projects\/[^/]+\/(?:accounts|oobCodes|verificationCodes|config)/;
const CUSTOM_TOKEN_PATH = /:signInWithCustomToken$/;
/** POST requests that only read: their answers need not wait for a save. */
const READING_PATH = /\/accounts:(?:lookup|createAuthUri|batchGet)$|\/recaptchaParams$|\/projects\/[^/]+\/config$/;

/**
 * Sits in front of the Auth Emulator's port. The emulator believes whatever a
 * request names (unsigned ID tokens, refresh tokens that are a uid in base64,
 * unsigned custom tokens, "Bearer owner"), so here: the ID and refresh tokens
 * it hands out are swapped for ones only this backend knows (see
 * IssuedTokens), requests carrying a token must carry one of those, custom
 * tokens are refused, and privileged calls need the backend's own secret.
 * Answers to changing requests leave only once the change is durable.
 */
export class AuthFront {
  constructor(private readonly options: AuthFrontOptions) {}

  guard(next: Handler): Handler {
    return (request, response) => void this.handle(request, response, next);
  }

  private async handle(request: IncomingMessage, response: ServerResponse, next: Handler): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const privileged = request.headers[ADMIN_SECRET_HEADER] === this.options.adminSecret;
    const changing =
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      request.method !== 'OPTIONS' &&
      !(request.method === 'POST' && READING_PATH.test(url.pathname));
    if (!privileged && (request.headers.authorization !== undefined || PRIVILEGED_PATH.test(url.pathname))) {
      if (request.method === 'OPTIONS' || (request.method === 'GET' && url.pathname.endsWith('/config')))
        return next(request, response);
      return refuse(request, response, 401, 'UNAUTHENTICATED');
    }
    if (changing && !privileged && CUSTOM_TOKEN_PATH.test(url.pathname))
      return refuse(request, response, 400, 'INVALID_CUSTOM_TOKEN');
    if (request.method === 'POST' || request.method === 'PATCH' || request.method === 'PUT') {
      const body = await readBody(request);
      if (body === null) return refuse(request, response, 413, 'PAYLOAD_TOO_LARGE');
      const fields = parseBody(body, request.headers['content-type']);
      if (fields) {
        const refusal = this.checkTokens(fields);
        if (refusal) return refuse(request, response, 400, refusal);
      }
      // Handed on parsed, as a body parser in front of the emulator would.
      const parsed = request as IncomingMessage & { body?: unknown; _body?: boolean };
      parsed.body = fields ?? {};
      parsed._body = true;
    }
    this.interceptAnswer(response, changing);
    next(request, response);
  }

  /** Swaps the tokens a request carries for the emulator's own; names the error when one is not ours. */
  private checkTokens(fields: Record<string, unknown>): string | null {
    for (const name of ID_TOKEN_FIELDS) {
      const token = fields[name];
      if (token === undefined) continue;
      if (typeof token !== 'string' || !this.options.tokens.isIssuedIdToken(token)) return 'INVALID_ID_TOKEN';
    }
    for (const name of REFRESH_TOKEN_FIELDS) {
      const token = fields[name];
      if (token === undefined) continue;
      const emulatorToken = typeof token === 'string' ? this.options.tokens.emulatorRefreshToken(token) : null;
      if (emulatorToken === null) return 'INVALID_REFRESH_TOKEN';
      fields[name] = emulatorToken;
    }
    return null;
  }

  /** Holds the emulator's answer to swap the tokens it carries and to wait for durability. */
  private interceptAnswer(response: ServerResponse, changing: boolean): void {
    const chunks: Buffer[] = [];
    const write = response.write.bind(response) as (...args: unknown[]) => boolean;
    const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
    const keep = (chunk: unknown, encoding: unknown) => {
      if (typeof chunk === 'string')
        chunks.push(Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8'));
      else if (chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
    };
    response.write = ((chunk: unknown, encoding?: unknown, callback?: unknown) => {
      keep(chunk, encoding);
      const done = typeof encoding === 'function' ? encoding : callback;
      if (typeof done === 'function') queueMicrotask(() => (done as () => void)());
      return true;
    }) as typeof response.write;
    response.end = ((chunk?: unknown, encoding?: unknown, callback?: unknown) => {
      if (typeof chunk !== 'function') keep(chunk, encoding);
      const done = [chunk, encoding, callback].find((argument) => typeof argument === 'function');
      let body: Buffer = Buffer.concat(chunks);
      const swapped = this.swapIssuedTokens(body, response);
      if (swapped) body = swapped;
      if (!response.headersSent) response.setHeader('Content-Length', body.length);
      const release = () => {
        if (body.length > 0) write(body);
        end(done);
      };
      if (!changing) {
        release();
        return response;
      }
      this.options.afterChange();
      this.options.makeDurable().then(release, (error: Error) => {
        console.error(`[auth] accounts not saved: ${error.message}`);
        response.statusCode = 503;
        end(done);
      });
      return response;
    }) as typeof response.end;
  }

  private swapIssuedTokens(body: Buffer, response: ServerResponse): Buffer | null {
    if (!/json/.test(String(response.getHeader('content-type') ?? ''))) return null;
    let answer: unknown;
    try {
      answer = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
    const fields = answer as Record<string, unknown>;
    let changed = false;
    const issued = new Map<string, string>();
    for (const name of ANSWERED_ID_TOKEN_FIELDS) {
      const token = fields[name];
      if (typeof token !== 'string') continue;
      const own = issued.get(token) ?? this.options.tokens.issueIdToken(token);
      issued.set(token, own);
      fields[name] = own;
      changed = true;
    }
    for (const name of REFRESH_TOKEN_FIELDS) {
      const token = fields[name];
      if (typeof token !== 'string') continue;
      fields[name] = this.options.tokens.issueRefreshToken(token);
      changed = true;
    }
    return changed ? Buffer.from(JSON.stringify(answer)) : null;
  }
}

async function readBody(request: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseBody(body: Buffer, contentType: string | undefined): Record<string, unknown> | null {
  const text = body.toString('utf8');
  if (/application\/x-www-form-urlencoded/.test(contentType ?? ''))
    return Object.fromEntries(new URLSearchParams(text));
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** An answer in the emulator's error form, which the SDK maps to its error codes. */
function refuse(request: IncomingMessage, response: ServerResponse, status: number, message: string): void {
  request.resume();
  const body = JSON.stringify({
    error: { code: status, message, errors: [{ message, reason: 'invalid', domain: 'global' }] },
  });
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Access-Control-Allow-Origin': request.headers.origin ?? '*',
    Vary: 'Origin',
  });
  response.end(body);
}
