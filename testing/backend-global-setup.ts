// Starts one local backend on free ports for the unit and service tests, and hands its
// configuration to the test files through Vitest's `provide`/`inject`.
import type { TestProject } from 'vitest/node';
import { startBackend, type Backend } from '../backend/index.ts';

let backend: Backend | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  backend = await startBackend({ ports: 'free', forTests: true });
  project.provide('localBackend', backend.config);
  return async () => {
    await backend?.stop();
  };
}
