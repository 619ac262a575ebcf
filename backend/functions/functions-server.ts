/*
 * Routes HTTP requests to the password-reset, activity-log, town-list and IP look-up handlers, and
 * turns their results or errors into JSON replies. A request passes CORS and preflight handling
 * first, then the token check, then a match on its path. The handlers know nothing of HTTP status
 * codes: they return a value or throw a typed error, and one catch block picks the status. The
 * port is known only once start has resolved.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { tokenFromAuthorizationHeader, type TokenCheck } from '../auth/id-token.ts';
import { LOOPBACK, type IpLookupSettings } from '../settings.ts';
import { answerPreflight, applyCors, BodyTooLargeError, readBody, sendJson } from '../shared/http-util.ts';
import { closeServer, listen } from '../shared/http-listen.ts';
import { ActivityLogFunction, InvalidLogError, LogRateError } from './activity-log.ts';
import type { CodeBook } from './code-book.ts';
import { ipLookup } from './ip-lookup.ts';
import { BadRequestError, type ResetPasswordFunction } from './reset-password.ts';
import { TownList } from './town-list.ts';

export interface FunctionsServerOptions {
  projectId: string;
  port: number;
  /** Judges the ID token of a request that carries one (see TokenVerifier). */
  verifyToken(token: unknown): TokenCheck;
  resetPassword: ResetPasswordFunction;
  activityLog: ActivityLogFunction;
  /**
   * Has to be the same book that resetPassword issues its codes into, or the test read-out would
   * find none of them.
   */
  codes: CodeBook;
  /** Largest `addlog` body. */
  maxLogRecordBytes: number;
  ipLookup: IpLookupSettings;
  /** Adds the read-out of sent codes, which exists only for test runs. */
  forTests: boolean;
  log(message: string): void;
}

/**
 * 65,536 bytes, the limit jsonBody uses unless its caller passes another, as addLog does.
 */
const JSON_BODY_LIMIT = 64 * 1024;

/** HTTP endpoints standing in for the project's backend functions and the IP look-up service. */
export class FunctionsServer {
  private readonly server = http.createServer((request, response) => void this.handle(request, response));
  /**
   * Stays 0 until start has resolved.
   */
  private boundPort = 0;
  /** The offline town list behind the app's places field in local builds; loaded on first use. */
  private readonly towns = new TownList();

  constructor(private readonly options: FunctionsServerOptions) {}

  async start(): Promise<number> {
    this.boundPort = await listen(this.server, this.options.port);
    return this.boundPort;
  }

  get port(): number {
    return this.boundPort;
  }

  async stop(): Promise<void> {
    await closeServer(this.server);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    applyCors(request, response);
    if (answerPreflight(request, response)) return;
    const url = new URL(request.url ?? '/', `http://${LOOPBACK}`);
    const functionPrefix = `/${this.options.projectId}/us-central1/`;
    const token = tokenFromAuthorizationHeader(request.headers.authorization);
    // A request without a token goes on, since the endpoints can be called signed out; only a
    // token that is present and fails the check ends in 401.
    if (token !== null && !this.options.verifyToken(token).valid) {
      // Discards the body nobody will read, so that it does not sit unread and hold up the
      // connection.
      request.resume();
      return sendJson(response, 401, { success: false, error: 'invalid_token' });
    }
    try {
      // The await matters: returning the bare promise would let a rejection escape the catch block
      // below, and the client would get no reply.
      if (url.pathname === `${functionPrefix}resetpassword`) return await this.resetPassword(request, response);
      if (url.pathname === `${functionPrefix}addlog`) return await this.addLog(request, response);
      if (url.pathname.startsWith(`${functionPrefix}places/`) && request.method === 'GET') {
        // With the prefix cut off, a path ending in "places/details" reaches the town list as
        // "details".
        const { status, body } = this.towns.respond(
          url.pathname.slice(`${functionPrefix}places/`.length),
          url.searchParams,
        );
        return sendJson(response, status, body);
      }
      if (url.pathname === '/ipstack/check' && request.method === 'GET') {
        return sendJson(
          response,
          200,
          ipLookup(this.options.ipLookup, url.searchParams.get('access_key'), request.socket.remoteAddress ?? LOOPBACK),
        );
      }
      // Without forTests the path falls through to the ordinary 404, like an unknown one.
      if (this.options.forTests && url.pathname === '/__test/last-code' && request.method === 'GET')
        return this.lastCode(response, url);
      request.resume();
      sendJson(response, 404, { success: false, error: `no function at ${url.pathname}` });
    } catch (error) {
      request.resume();
      if (error instanceof BodyTooLargeError)
        return sendJson(response, 413, { success: false, error: 'body_too_large' });
      // The 60 seconds match the one-minute window in which ActivityLogFunction counts records.
      if (error instanceof LogRateError)
        return sendJson(response, 429, { success: false, error: 'too_many_requests' }, { 'Retry-After': '60' });
      if (error instanceof BadRequestError || error instanceof InvalidLogError) {
        return sendJson(response, 400, { success: false, error: 'bad_request', message: error.message });
      }
      // Anything not recognised above keeps its details in the log, and the client sees only
      // "internal".
      this.options.log(`function failed: ${(error as Error).stack ?? String(error)}`);
      sendJson(response, 500, { success: false, error: 'internal' });
    }
  }

  private async resetPassword(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await this.jsonBody(request);
    // A refusal such as a wrong code is a normal result here and goes out with status 200 and
    // success false; only a malformed request becomes a 400.
    sendJson(response, 200, await this.options.resetPassword.handle(body));
  }

  private async addLog(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await this.jsonBody(request, this.options.maxLogRecordBytes);
    // The socket's address is the key for the rate limit, so callers whose address is missing
    // share the one allowance of "unknown".
    sendJson(response, 200, this.options.activityLog.handle(body, request.socket.remoteAddress ?? 'unknown'));
  }

  private lastCode(response: ServerResponse, url: URL): void {
    const email = url.searchParams.get('email') ?? '';
    const sent = this.options.codes.lastSentTo(email);
    if (!sent) return sendJson(response, 404, { error: `no code was sent to ${email}` });
    sendJson(response, 200, {
      email: sent.email,
      code: sent.code,
      type: sent.purpose,
      sentAt: sent.sentAt,
      expiresAt: sent.expiresAt,
    });
  }

  /**
   * Checks the method before reading anything. Only the parsing sits inside the try, so a
   * BodyTooLargeError from readBody reaches handle unchanged and becomes a 413 rather than a 400.
   */
  private async jsonBody(request: IncomingMessage, limit = JSON_BODY_LIMIT): Promise<unknown> {
    if (request.method !== 'POST') throw new BadRequestError('use POST with a JSON body');
    const raw = await readBody(request, limit);
    try {
      return JSON.parse(raw.toString('utf8')) as unknown;
    } catch {
      throw new BadRequestError('the body is not valid JSON');
    }
  }
}
