import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { startBackend } from '../backend.ts';

/**
 * Fan-out of the database: N signed-in clients each listen on `members/` and
 * all write one field of their own record at the same moment. Prints the
 * writes acknowledged per second and the time until every listener holds
 * every written value. The clients are the real SDK, spread over worker
 * threads as devices would be; the backend runs in memory on free ports.
 */

const SIZES = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [50, 200, 1000];
const THREADS = 4;
const PASSWORD = 'bench-secret';

/** Worker threads do not inherit the TypeScript loader: each registers it before loading the clients. */
const CLIENTS_SCRIPT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(new URL('./fanout-clients.ts', import.meta.url).href)}); });`;

interface Report {
  kind: 'ready' | 'acknowledged' | 'complete' | 'closed';
  at: number;
}

/** Resolves with one report of `kind` from every worker. */
function fromAll(workers: Worker[], kind: Report['kind']): Promise<Report[]> {
  return Promise.all(
    workers.map(
      (worker) =>
        new Promise<Report>((resolve, reject) => {
          const onMessage = (report: Report) => {
            if (report.kind !== kind) return;
            worker.off('message', onMessage);
            resolve(report);
          };
          worker.on('message', onMessage);
          worker.once('error', reject);
        }),
    ),
  );
}

async function run(count: number): Promise<void> {
  const backend = await startBackend({ ports: 'free', forTests: true });
  const workers: Worker[] = [];
  try {
    const accounts = await Promise.all(
      Array.from({ length: count }, (_, index) =>
        backend.createUser({ email: `fan${index}@bench.lunavoy.test`, password: PASSWORD }),
      ),
    );
    backend.admin.set(
      'members',
      Object.fromEntries(accounts.map(({ uid }, index) => [uid, { id: uid, displayName: `Member ${index}` }])),
    );
    const threads = Math.min(THREADS, count);
    for (let thread = 0; thread < threads; thread++) {
      const share = accounts.filter((_, index) => index % threads === thread);
      workers.push(
        new Worker(CLIENTS_SCRIPT, {
          eval: true,
          workerData: { config: backend.config, accounts: share, password: PASSWORD, total: count },
        }),
      );
    }
    await fromAll(workers, 'ready');

    const acknowledged = fromAll(workers, 'acknowledged');
    const complete = fromAll(workers, 'complete');
    const busyBefore = performance.eventLoopUtilization();
    const started = performance.timeOrigin + performance.now();
    for (const worker of workers) worker.postMessage({ kind: 'go' });
    const lastAck = Math.max(...(await acknowledged).map((report) => report.at)) - started;
    const everywhere = Math.max(...(await complete).map((report) => report.at)) - started;
    // The backend's share of that time: the rest is the clients' threads taking in what they were sent.
    const backendBusy = performance.eventLoopUtilization(busyBefore).active;
    const writesPerSecond = Math.round(count / (lastAck / 1000));
    console.log(
      `fan-out, ${count} listeners: ${writesPerSecond} writes/s (${count} acknowledged in ${Math.round(lastAck)} ms), ` +
        `every listener has every value after ${Math.round(everywhere)} ms; the backend was busy ${Math.round(backendBusy)} ms`,
    );
  } finally {
    const closed = fromAll(workers, 'closed');
    for (const worker of workers) worker.postMessage({ kind: 'close' });
    // A worker that failed to start never answers: give the others a moment, then end them all.
    await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 5000))]);
    await Promise.all(workers.map((worker) => worker.terminate()));
    await backend.stop();
  }
}

for (const size of SIZES) await run(size);
