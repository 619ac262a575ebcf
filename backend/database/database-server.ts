import http from 'node:http';
import type { TokenCheck } from '../auth/id-token.ts';
import type { Duplex } from 'node:stream';
import { LOOPBACK } from '../settings.ts';
import type { ServerClock } from '../shared/clock.ts';
import { listen, closeServer } from '../shared/http-listen.ts';
import type { DataStore } from './data-store.ts';
import type { EncodedMessage } from './frames.ts';
import { loadWebSocketModule } from './firebase-server-loader.ts';
import { IndexCatalog } from './index-catalog.ts';
import { ListenFanout } from './listen-fanout.ts';
import { ProtocolSession } from './protocol-session.ts';

interface Socket {
  readonly readyState: number;
  send(text: string): void;
  /** The connection under the WebSocket (a field of ws's WebSocket). */
  _socket?: { write(bytes: Buffer): boolean } | null;
  terminate(): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close' | 'error', listener: () => void): void;
}
interface SocketServer {
  handleUpgrade(request: http.IncomingMessage, socket: Duplex, head: Buffer, done: (socket: Socket) => void): void;
  close(): void;
}
type SocketServerConstructor = new (options: { noServer: true; maxPayload: number }) => SocketServer;

export interface DatabaseServerOptions {
  store: DataStore;
  clock: ServerClock;
  /** Judges a client's ID token (see TokenVerifier). */
  verifyToken(token: unknown): TokenCheck;
  namespace: string;
  rulesDocument: unknown;
  port: number;
  maxRequestBytes: number;
  log(message: string): void;
}

export interface ConnectedClient {
  id: number;
  uid: string | null;
  /** Live listens the client holds: pages that remove their listeners bring it back down. */
  listens: number;
}

/** ws's WebSocket.OPEN. */
const OPEN = 1;

/** The Realtime Database endpoint the SDK reaches through connectDatabaseEmulator. */
export class DatabaseServer {
  private readonly httpServer = http.createServer((request, response) => this.answerHttp(request, response));
  private readonly sockets: SocketServer;
  private readonly sessions = new Map<ProtocolSession, Socket>();
  private readonly indexes: IndexCatalog;
  private readonly fanout: ListenFanout;
  /** WebSocket frames waiting for the end of this turn of the event loop, per socket. */
  private readonly outbox = new Map<Socket, Buffer[]>();
  private flushScheduled = false;
  private boundPort = 0;

  constructor(private readonly options: DatabaseServerOptions) {
    const ws = loadWebSocketModule() as { Server: SocketServerConstructor };
    this.sockets = new ws.Server({ noServer: true, maxPayload: options.maxRequestBytes });
    this.indexes = IndexCatalog.fromRulesDocument(options.rulesDocument);
    this.fanout = new ListenFanout(options.store);
    this.httpServer.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
  }

  async start(): Promise<number> {
    this.boundPort = await listen(this.httpServer, this.options.port);
    return this.boundPort;
  }

  get port(): number {
    return this.boundPort;
  }

  clients(): ConnectedClient[] {
    return [...this.sessions.keys()].map((session) => ({
      id: session.id,
      uid: session.uid,
      listens: session.listenCount,
    }));
  }

  /** Cuts connections abruptly, as a lost network would; returns how many were cut. */
  drop(match: (client: ConnectedClient) => boolean): number {
    let dropped = 0;
    for (const [session, socket] of this.sessions) {
      if (!match({ id: session.id, uid: session.uid, listens: session.listenCount })) continue;
      this.endSession(session);
      socket.terminate();
      dropped++;
    }
    return dropped;
  }

  /** Signs out at once every session whose account is no longer active. */
  revokeInactiveAccounts(isActiveAccount: (uid: string) => boolean): void {
    for (const session of this.sessions.keys()) session.revokeAuthUnless(isActiveAccount);
  }

  async stop(): Promise<void> {
    this.drop(() => true);
    this.sockets.close();
    await closeServer(this.httpServer);
  }

  private upgrade(request: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const namespace = url.searchParams.get('ns');
    if (url.pathname !== '/.ws' || (namespace !== null && namespace !== this.options.namespace)) {
      socket.end(
        `HTTP/1.1 404 Not Found\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nUnknown database: this server holds only namespace "${this.options.namespace}" at /.ws\n`,
      );
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (client) => this.accept(client));
  }

  private accept(socket: Socket): void {
    const session = new ProtocolSession(
      {
        store: this.options.store,
        clock: this.options.clock,
        verifyToken: this.options.verifyToken,
        indexes: this.indexes,
        fanout: this.fanout,
        maxRequestCharacters: this.options.maxRequestBytes,
        publicHost: `${LOOPBACK}:${this.boundPort}`,
        log: this.options.log,
      },
      { send: (message) => this.enqueue(socket, message) },
    );
    this.sessions.set(session, socket);
    socket.on('message', (data) => {
      try {
        session.receive(typeof data === 'string' ? data : String(data));
      } catch (error) {
        this.options.log(`database request failed: ${(error as Error).stack ?? String(error)}`);
      }
    });
    socket.on('close', () => this.endSession(session));
    socket.on('error', () => this.endSession(session));
    session.start();
  }

  /**
   * What a socket is sent within a turn of the event loop leaves in one system
   * write, as frames encoded once for every socket they go to: the writes
   * fanned out to a listener and the replies to a burst of requests would
   * otherwise cost a write call, and an encoding, per message and socket.
   */
  private enqueue(socket: Socket, message: EncodedMessage): void {
    if (!socket._socket) {
      for (const frame of message.frames) socket.send(frame);
      return;
    }
    let queued = this.outbox.get(socket);
    if (!queued) {
      queued = [];
      this.outbox.set(socket, queued);
    }
    queued.push(message.bytes);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  /** Whole frames only, so the library's own control frames (pongs, close) still fit between them. */
  private flush(): void {
    this.flushScheduled = false;
    const outbox = [...this.outbox];
    this.outbox.clear();
    for (const [socket, queued] of outbox) {
      const connection = socket._socket;
      if (socket.readyState !== OPEN || !connection) continue;
      connection.write(queued.length === 1 ? (queued[0] as Buffer) : Buffer.concat(queued));
    }
  }

  private endSession(session: ProtocolSession): void {
    if (!this.sessions.delete(session)) return;
    session.end();
  }

  private answerHttp(request: http.IncomingMessage, response: http.ServerResponse): void {
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify({ error: 'This local database speaks the realtime protocol over WebSocket at /.ws only.' }),
    );
    request.resume();
  }
}
