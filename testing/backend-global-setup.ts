// Starts one local backend on free ports for the unit and service tests, and hands its
// configuration (and the test-only admin door) to the test files through Vitest's `provide`.
import type { TestProject } from 'vitest/node';
import { startBackend } from '../backend/index.ts';
import { startTestAdminServer } from './test-admin-server.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startBackend({ ports: 'free', forTests: true });
  const admin = await startTestAdminServer(backend);
  project.provide('localBackend', { ...backend.config, adminUrl: admin.url });
  return async () => {
    await admin.stop();
    await backend.stop();
  };
}
