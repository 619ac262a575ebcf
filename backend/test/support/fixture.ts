import { randomUUID } from 'node:crypto';
import { startBackend, type Backend, type StartBackendOptions } from '../../backend.ts';
import { connectSdkClient, type SdkClient } from '../../testing/sdk-client.ts';

export const TEST_PASSWORD = 'secret123';

/** A whole backend on free ports, in memory, with the test-only hooks. */
export function startTestBackend(options: Omit<StartBackendOptions, 'ports' | 'forTests'> = {}): Promise<Backend> {
  return startBackend({ ports: 'free', forTests: true, persist: false, ...options });
}

/** A member's device: a fresh account and an SDK client signed in as it. */
export async function signedInMember(
  backend: Backend,
  label: string,
): Promise<{ client: SdkClient; uid: string; email: string }> {
  const email = `${label}-${randomUUID().slice(0, 8)}@test.lunavoy.test`;
  await backend.createUser({ email, password: TEST_PASSWORD });
  const client = connectSdkClient(backend.config);
  const uid = await client.signIn(email, TEST_PASSWORD);
  return { client, uid, email };
}

/** Resolves once `check` holds, polling; fails with `what` after the timeout. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
