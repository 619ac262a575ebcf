/*
 * Runs one client connection: text frames go in, and replies and change events come out through
 * the transport. A frame is assembled into a message, its envelope is checked, and the request is
 * dispatched by its action code to a handler whose Reply goes back under the request's number.
 * Handlers work on the shared store under the session's current identity, so each change of
 * identity is followed by a new check of the open listens. The session also holds the writes to
 * run at disconnect. It expects frames in arrival order and end() once the socket closes, after
 * which nothing more is sent.
 */
import type { TokenCheck } from '../auth/id-token.ts';
import type { ServerClock } from '../shared/clock.ts';
import { validateUpdateChildren, validateValue } from './data-validation.ts';
import type { AuthContext, DataStore, RuleOutcome } from './data-store.ts';
import { DisconnectOperations } from './disconnect-operations.ts';
import { EncodedMessage, FrameAssembler, MalformedFrameError } from './frames.ts';
import type { IndexCatalog } from './index-catalog.ts';
import type { ListenFanout } from './listen-fanout.ts';
import { InvalidRequestError, joinPath, parentPath, parsePath } from './paths.ts';
import { resolveServerValues, resolveServerValuesInUpdate } from './server-values.ts';
import { indexedChild, parseWireQuery, queryIdentity, type WireQuery } from './wire-query.ts';

export interface SessionContext {
  store: DataStore;
  clock: ServerClock;
  /** Judges a client's ID token (see TokenVerifier). */
  verifyToken(token: unknown): TokenCheck;
  indexes: IndexCatalog;
  /** Where listens without a query are told each write. */
  fanout: ListenFanout;
  maxRequestCharacters: number;
  /** "host:port" that the SDK opens later connections to. */
  publicHost: string;
  log(message: string): void;
}

export interface SessionTransport {
  send(message: EncodedMessage): void;
}

/**
 * One listen held by the client. Its stop function detaches it from the fanout or the store, and
 * has to be called before the entry is dropped, or updates would keep coming.
 */
interface ActiveListen {
  path: string;
  query: WireQuery | null;
  tag: number | undefined;
  stop(): void;
}

interface DataRequest {
  r?: number;
  a: string;
  b: Record<string, unknown>;
}

type Reply = { s: string; d: unknown };

/**
 * Shared instance, compared by identity in receive() to recognise an accepted write. A handler
 * that built its own { s: 'ok', d: '' } for a put or merge would be acknowledged without waiting
 * for the journal.
 */
const OK: Reply = { s: 'ok', d: '' };
const PERMISSION_DENIED: Reply = { s: 'permission_denied', d: 'Permission denied' };

/**
 * Shared by all sessions of the process, so each id is different; the id also names the session in
 * the handshake.
 */
let nextSessionNumber = 1;

/**
 * One client connection speaking the SDK's realtime protocol. Requests are
 * handled synchronously in arrival order, so queued writes land in order.
 */
export class ProtocolSession {
  readonly id = nextSessionNumber++;
  /**
   * Null while the client is not signed in. It is passed to every rules check, including those of
   * the disconnect writes.
   */
  private auth: AuthContext | null = null;
  /**
   * Keyed by listenKey, so the same location can hold several listens as long as their queries
   * differ.
   */
  private readonly listens = new Map<string, ActiveListen>();
  private readonly disconnectOperations = new DisconnectOperations();
  private readonly frames: FrameAssembler;
  private ended = false;

  constructor(
    private readonly context: SessionContext,
    private readonly transport: SessionTransport,
  ) {
    this.frames = new FrameAssembler(context.maxRequestCharacters);
  }

  get uid(): string | null {
    return this.auth?.uid ?? null;
  }

  /** Live listens (plain and query) the client holds. */
  get listenCount(): number {
    return this.listens.size;
  }

  get pendingDisconnectWrites(): number {
    return this.disconnectOperations.size;
  }

  start(): void {
    this.send({
      t: 'c',
      d: { t: 'h', d: { ts: this.context.clock.now(), v: '5', h: this.context.publicHost, s: `session-${this.id}` } },
    });
  }

  /**
   * Takes one text frame and handles the request it completes, if any. Bad envelopes are answered
   * with a server error, since there may be no request number to reply to; invalid requests get a
   * reply when they carry a number. Errors other than MalformedFrameError and InvalidRequestError
   * go on to the caller.
   */
  receive(frame: string): void {
    if (this.ended) return;
    let message: unknown;
    try {
      message = this.frames.accept(frame);
    } catch (error) {
      if (error instanceof MalformedFrameError) return this.sendServerError(`malformed frame: ${error.message}`);
      throw error;
    }
    // The assembler returns null for a keep-alive, a fragment count or a fragment that doesn't yet
    // complete its message.
    if (message === null) return;
    if (message === null || typeof message !== 'object') return this.sendServerError('malformed frame: not an object');
    const envelope = message as { t?: unknown; d?: unknown };
    if (envelope.t === 'c') return this.handleControl(envelope.d);
    if (envelope.t !== 'd') return this.sendServerError('malformed frame: unknown layer');
    const request = envelope.d as Partial<DataRequest> | null;
    if (!request || typeof request !== 'object') return this.sendServerError('malformed frame: no request');
    const requestId = typeof request.r === 'number' ? request.r : undefined;
    if (
      typeof request.a !== 'string' ||
      request.b === null ||
      typeof request.b !== 'object' ||
      Array.isArray(request.b)
    ) {
      if (requestId === undefined) return this.sendServerError('malformed request: needs "a" and "b"');
      return this.reply(requestId, { s: 'invalid_request', d: 'a request needs an action "a" and a body "b"' });
    }
    let answer: Reply | null;
    try {
      answer = this.handleRequest(request.a, request.b);
    } catch (error) {
      if (!(error instanceof InvalidRequestError)) throw error;
      answer = { s: 'invalid_request', d: error.message };
    }
    // A request without a number has still been carried out; only its answer is dropped, even when
    // it was refused.
    if (!answer || requestId === undefined) return;
    if (answer === OK && (request.a === 'p' || request.a === 'm') && this.context.store.journaling) {
      // Acknowledged only once the write would survive a crash.
      const id = requestId;
      // The write is already applied in memory and later requests are handled while this waits, so
      // their replies can overtake this one. If the session ends first, sendEncoded drops the
      // reply.
      this.context.store.durable().then(
        () => this.reply(id, OK),
        () => this.reply(id, { s: 'write_failed', d: 'The write could not be saved.' }),
      );
      return;
    }
    this.reply(requestId, answer);
  }

  /** The socket is gone: stop the listens, then run the disconnect writes once. */
  end(): void {
    if (this.ended) return;
    // Set before anything else, so that a second call does nothing and no event caused by the
    // disconnect writes is sent to the closed socket.
    this.ended = true;
    for (const listen of this.listens.values()) listen.stop();
    this.listens.clear();
    const now = this.context.clock.now();
    // Each operation has its own try, so one that is denied or throws doesn't keep the later ones
    // from running. They run under the identity held when the connection closed, not the one that
    // registered them.
    for (const operation of this.disconnectOperations.takeAll()) {
      try {
        // Server values are resolved only here, against the store as the earlier operations left
        // it, so a timestamp shows the time of the disconnect.
        const value = resolveServerValues(operation.value, operation.path, now, (path) =>
          this.context.store.read(path),
        );
        const outcome = this.context.store.set(this.auth, operation.path, value, now);
        if (!outcome.allowed) this.context.log(`disconnect write to /${operation.path} denied by the rules`);
      } catch (error) {
        this.context.log(`disconnect write to /${operation.path} failed: ${(error as Error).message}`);
      }
    }
  }

  private handleControl(payload: unknown): void {
    const control = payload as { t?: unknown } | null;
    // Answers a ping with a pong; other control messages are ignored.
    if (control?.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
  }

  private handleRequest(action: string, body: Record<string, unknown>): Reply | null {
    switch (action) {
      case 'q':
      case 'l':
        return this.listen(body);
      case 'n':
        return this.unlisten(body);
      case 'g':
        return this.get(body);
      case 'p':
        return this.put(body);
      case 'm':
        return this.merge(body);
      case 'o':
      case 'om':
        return this.registerDisconnectWrite(action, body);
      case 'oc':
        // Parsing and joining drops extra slashes, so "/a/b/" cancels what was registered under
        // "a/b".
        this.disconnectOperations.cancel(joinPath(...parsePath(body['p'])));
        return OK;
      case 'auth':
      case 'gauth':
        return this.authenticate(body['cred']);
      case 'unauth':
        this.auth = null;
        this.revokeUnreadableListens();
        return OK;
      case 's':
      case 'appcheck':
      case 'unappeck':
        return OK;
      case 'echo':
        return { s: 'ok', d: body['d'] ?? null };
      default:
        return { s: 'invalid_request', d: `unknown action "${action}"` };
    }
  }

  /**
   * Opens a listen after checking that the client may read there. A refused request leaves an
   * earlier listen with the same key running, because the check comes before the replacement.
   */
  private listen(body: Record<string, unknown>): Reply {
    const path = joinPath(...parsePath(body['p']));
    const query = parseWireQuery(body['q']);
    const tag = body['t'];
    if (tag !== undefined && (typeof tag !== 'number' || !Number.isInteger(tag)))
      throw new InvalidRequestError('tag must be an integer');
    const tagNumber = tag as number | undefined;
    if (!this.readable(path, query)) return PERMISSION_DENIED;
    const key = listenKey(path, query);
    // A repeated listen replaces the former one; without this stop the old registration would stay
    // active and each change would be sent twice.
    this.listens.get(key)?.stop();
    let stop: () => void;
    // Without a tag the client gets the value first and is registered afterwards, all in one
    // synchronous step, so no write can fall between the two. The value also goes out before the
    // "ok" reply.
    if (tagNumber === undefined) {
      // A plain location: its value now, then what each write changes in it.
      this.send({ t: 'd', d: { a: 'd', b: { p: path, d: this.context.store.read(path) } } });
      stop = this.context.fanout.add(path, { sendEncoded: (message) => this.sendEncoded(message) });
    } else {
      // A tagged listen sends the value handed over by the store, marked with the tag so the
      // client can match it to its query.
      stop = this.context.store.watch(path, query, (value) => {
        this.send({ t: 'd', d: { a: 'd', b: { p: path, d: value, t: tagNumber } } });
      });
    }
    this.listens.set(key, { path, query, tag: tagNumber, stop });
    const child = indexedChild(query);
    // A missing index doesn't refuse the listen; the reply just carries a warning.
    if (child !== null && !this.context.indexes.hasIndex(path, child)) return { s: 'ok', d: { w: ['no_index'] } };
    return { s: 'ok', d: {} };
  }

  private unlisten(body: Record<string, unknown>): Reply {
    const path = joinPath(...parsePath(body['p']));
    const key = listenKey(path, parseWireQuery(body['q']));
    // Unlistening something that isn't held is harmless and is answered with OK too.
    this.listens.get(key)?.stop();
    this.listens.delete(key);
    return OK;
  }

  private get(body: Record<string, unknown>): Reply {
    const path = joinPath(...parsePath(body['p']));
    const query = parseWireQuery(body['q']);
    if (!this.readable(path, query)) return PERMISSION_DENIED;
    return { s: 'ok', d: this.context.store.read(path, query) };
  }

  /**
   * Handles a set, with or without a transaction hash. Validation runs on the value as sent,
   * before server values such as timestamps are filled in.
   */
  private put(body: Record<string, unknown>): Reply {
    const segments = parsePath(body['p'], { allowPriority: true });
    const data = body['d'];
    validateValue(data ?? null);
    const now = this.context.clock.now();
    const store = this.context.store;
    const read = (path: string) => store.read(path);
    let path = segments.join('/');
    let value = resolveServerValues(data ?? null, path, now, read);
    // A write to "a/b/.priority" becomes a write of the whole value at "a/b" with the new priority
    // merged in, because the path moves up to the parent. The hash and rules checks below then
    // apply to "a/b".
    if (segments[segments.length - 1] === '.priority') {
      path = parentPath(path);
      value = withPriority(store.read(path), value);
    }
    const expectedHash = body['h'];
    // A hash makes the write conditional on the current value. Read access is needed, since the
    // answer tells whether the hash matches. Comparison and set run without a pause between them,
    // so no other request can change the value in between.
    if (expectedHash !== undefined) {
      if (typeof expectedHash !== 'string') throw new InvalidRequestError('hash must be a string');
      if (!this.readable(path, null)) return PERMISSION_DENIED;
      if (store.hash(path) !== expectedHash) return { s: 'datastale', d: 'Transaction hash does not match' };
    }
    return outcomeReply(store.set(this.auth, path, value, now));
  }

  /**
   * Children are validated and resolved together and passed to the store as one update, so the
   * rules give a single outcome for all of them.
   */
  private merge(body: Record<string, unknown>): Reply {
    const path = joinPath(...parsePath(body['p']));
    const children = validateUpdateChildren(body['d']);
    const now = this.context.clock.now();
    const resolved = resolveServerValuesInUpdate(path, children, now, (at) => this.context.store.read(at));
    return outcomeReply(this.context.store.update(this.auth, path, resolved, now));
  }

  /** Judged now, as the real server does, and again when it runs. */
  private registerDisconnectWrite(action: 'o' | 'om', body: Record<string, unknown>): Reply {
    const path = joinPath(...parsePath(body['p']));
    const now = this.context.clock.now();
    const read = (at: string) => this.context.store.read(at);
    if (action === 'o') {
      const value = body['d'] ?? null;
      validateValue(value);
      const outcome = this.context.store.checkSet(this.auth, path, resolveServerValues(value, path, now, read), now);
      if (!outcome.allowed) return PERMISSION_DENIED;
      // The unresolved value is kept; the resolved one served only for the rules check. Storing
      // the latter would freeze a timestamp at registration time.
      this.disconnectOperations.put(path, value);
      return OK;
    }
    const children = validateUpdateChildren(body['d']);
    const outcome = this.context.store.checkUpdate(
      this.auth,
      path,
      resolveServerValuesInUpdate(path, children, now, read),
      now,
    );
    if (!outcome.allowed) return PERMISSION_DENIED;
    // Stored as one put per child, so at disconnect each child is written and judged by itself:
    // one may be denied while the others land.
    this.disconnectOperations.merge(path, children);
    return OK;
  }

  /**
   * A rejected token leaves the current identity and its listens as they were. An accepted one
   * replaces the identity first, because the listens are then checked against it.
   */
  private authenticate(credential: unknown): Reply {
    const check = this.context.verifyToken(credential);
    if (!check.valid) {
      return check.expired
        ? { s: 'expired_token', d: 'Auth token is expired.' }
        : { s: 'invalid_token', d: `Could not parse auth token: ${check.reason}` };
    }
    this.auth = check.auth;
    this.revokeUnreadableListens();
    return { s: 'ok', d: { auth: check.claims, expires: check.expiresAtSeconds } };
  }

  /**
   * Ends the session's identity when its account is disabled or deleted: the
   * client is told its token is revoked (the SDK then drops the connection and
   * asks for a new token, which a disabled account no longer gets).
   */
  revokeAuthUnless(isActiveAccount: (uid: string) => boolean): void {
    // Sessions that aren't signed in are left alone. For the others, the listen cancellations go
    // out before the notice that the token is revoked.
    if (this.auth === null || isActiveAccount(this.auth.uid)) return;
    this.auth = null;
    this.revokeUnreadableListens();
    this.send({ t: 'd', d: { a: 'ac', b: { s: 'invalid_token', d: 'The account is disabled or deleted.' } } });
  }

  /** After a change of identity, listens the client may no longer read are cancelled as the real server does. */
  private revokeUnreadableListens(): void {
    // Removing the current entry while iterating over a Map is allowed and skips none of the
    // others.
    for (const [key, listen] of this.listens) {
      if (this.readable(listen.path, listen.query)) continue;
      listen.stop();
      this.listens.delete(key);
      const body: Record<string, unknown> = { p: listen.path };
      // The query is sent back only for a tagged listen, so the client can tell which of its
      // listens at this path was cancelled.
      if (listen.tag !== undefined && listen.query) body['q'] = [listen.query];
      this.send({ t: 'd', d: { a: 'c', b: body } });
    }
  }

  /**
   * Uses the identity and clock time at the moment of the call, so the same listen can be judged
   * differently later.
   */
  private readable(path: string, query: WireQuery | null): boolean {
    return this.context.store.canRead(this.auth, path, query, this.context.clock.now()).allowed;
  }

  private reply(requestId: number, answer: Reply): void {
    this.send({ t: 'd', d: { r: requestId, b: answer } });
  }

  private sendServerError(reason: string): void {
    this.send({ t: 'c', d: { t: 'e', d: reason } });
  }

  private send(message: unknown): void {
    this.sendEncoded(EncodedMessage.of(message));
  }

  private sendEncoded(message: EncodedMessage): void {
    // Every outgoing message passes here, so this one check also covers late replies and fanout
    // events after end().
    if (this.ended) return;
    this.transport.send(message);
  }
}

function listenKey(path: string, query: WireQuery | null): string {
  return `${path}|${queryIdentity(query)}`;
}

/**
 * Returns the shared OK object itself, which receive() relies on to hold back the acknowledgement.
 */
function outcomeReply(outcome: RuleOutcome): Reply {
  return outcome.allowed ? OK : PERMISSION_DENIED;
}

/**
 * An absent value stays null, so a priority alone creates nothing. An object gets the priority as
 * an extra key, while a primitive has to be wrapped: 7 with priority 3 becomes { '.value': 7,
 * '.priority': 3 }.
 */
function withPriority(current: unknown, priority: unknown): unknown {
  if (current === null) return null;
  if (typeof current === 'object') return { ...(current as Record<string, unknown>), '.priority': priority };
  return { '.value': current, '.priority': priority };
}
