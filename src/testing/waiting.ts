import { Database, onValue, ref } from 'firebase/database';

/** Resolves once `accept` holds, checking every 20 ms; fails after `timeout` ms. */
export async function until(
  accept: () => boolean | Promise<boolean>,
  timeout = 5000,
  what = 'condition',
): Promise<void> {
  const start = Date.now();
  while (!(await accept())) {
    if (Date.now() - start > timeout) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the value at `path` satisfies `accept`, as seen through `db`. */
export function valueWhere<T>(db: Database, path: string, accept: (value: T | null) => boolean): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const stop = onValue(ref(db, path), (snapshot) => {
      const value = snapshot.val() as T | null;
      if (!settled && accept(value)) {
        settled = true;
        resolve(value);
        setTimeout(() => stop());
      }
    });
  });
}

/** Lets pending promise callbacks run, `rounds` turns of the microtask queue. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Lets timers due now and their promise callbacks run, `rounds` turns of the task queue. */
export async function settleTimers(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A deferred result whose outcome a test decides. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
