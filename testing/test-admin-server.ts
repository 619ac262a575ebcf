// A loopback HTTP door into the test run's backend, so test files (which run in workers,
// away from the backend's process) can arrange fixtures and check results past the rules.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Backend } from '../backend/index.ts';

/**
 * The operations, told apart by `op`. A new one needs a member here, a case in `answer` and a call
 * in the admin client, which spells the same `op` strings.
 */
type AdminRequest =
  | { op: 'get'; path: string }
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; value: Record<string, unknown> }
  | { op: 'remove'; path: string }
  | { op: 'push'; path: string; value: unknown }
  | { op: 'drop'; uid: string }
  | { op: 'clients' }
  | { op: 'lastCode'; email: string }
  | { op: 'createUser'; email: string; password: string; emailVerified?: boolean }
  | { op: 'moderate' }
  | { op: 'decideValidation'; uid: string; decision: 'accepted' | 'declined' }
  | { op: 'settle' };

/**
 * Joins all chunks before decoding, so a multi-byte character split between two chunks stays
 * whole. An empty or malformed body makes `JSON.parse` throw, which rejects the promise.
 */
async function readJson(request: IncomingMessage): Promise<AdminRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as AdminRequest;
}

/**
 * Being async, it turns a backend call that throws at once into a rejection too, so both kinds of
 * failure reach the same error answer.
 */
async function answer(backend: Backend, body: AdminRequest): Promise<unknown> {
  switch (body.op) {
    case 'get':
      return backend.admin.get(body.path) ?? null;
    case 'set':
      return backend.admin.set(body.path, body.value);
    case 'update':
      return backend.admin.update(body.path, body.value);
    case 'remove':
      return backend.admin.remove(body.path);
    case 'push':
      return backend.admin.push(body.path, body.value);
    case 'drop':
      return backend.dropClient(body.uid);
    case 'clients':
      return backend.clients();
    case 'lastCode':
      return backend.lastCode(body.email);
    case 'createUser':
      return backend.createUser(body);
    case 'moderate':
      return backend.moderate();
    case 'decideValidation':
      return backend.decideValidation(body.uid, body.decision);
    case 'settle':
      return backend.settle();
  }
}

/** Starts the door on a free loopback port; resolves with its URL and a stop function. */
export async function startTestAdminServer(backend: Backend): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = http.createServer((request: IncomingMessage, response: ServerResponse) => {
    // A CORS preflight carries no operation; it is answered with headers alone, as its empty body
    // would fail to parse.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      response.end();
      return;
    }
    readJson(request)
      .then((body) => answer(backend, body))
      .then((result) => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        // `JSON.stringify` leaves out undefined properties, so an operation without a result is
        // sent as null to keep `result` in the answer.
        response.end(JSON.stringify({ result: result ?? null }));
      })
      .catch((error: unknown) => {
        // Reached when parsing or the operation fails. The status makes the client throw, with
        // this text in its message.
        response.writeHead(500, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        response.end(JSON.stringify({ error: String(error) }));
      });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // `close` calls back when the open connections have ended, so the global setup, which awaits
    // this first, stops the backend after them.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
