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
