import fs from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { LOOPBACK } from '../settings.ts';
import { writeAtomically } from '../shared/files.ts';
import { closeServer, listen } from '../shared/http-listen.ts';
import type { SignInThrottle } from './sign-in-throttle.ts';

const requireHere = createRequire(import.meta.url);

interface ExpressApp {
  listen(port: number, host: string): Server;
}
interface AuthEmulatorModule {
  AuthEmulator: new (args: { projectId: string; host: string; port: number; singleProjectMode: number }) => {
    importData(directory: string, projectId: string, options: { initiatedBy: string }): Promise<void>;
  };
  SingleProjectMode: { NO_WARNING: number; WARNING: number; ERROR: number };
}
interface AuthServerModule {
  createApp(projectId: string, singleProjectMode: number): Promise<ExpressApp & ((...args: unknown[]) => void)>;
}

/** Files of an export, in the layout the emulator's own export writes. */
export const AUTH_EXPORT_FILES = { accounts: 'accounts.json', config: 'config.json' } as const;

/**
 * The Auth Emulator of firebase-tools, run inside the backend process: the same
 * app that `firebase emulators:start --only auth` serves, without the emulator
 * hub and its extra ports. It is pure Node and works offline.
 */
export class AuthEmulator {
  private server: Server | null = null;
  private boundPort = 0;

  constructor(
    private readonly projectId: string,
    private readonly requestedPort: number,
    private readonly throttle: SignInThrottle,
  ) {}

  async start(): Promise<number> {
    const emulatorModule = requireHere('firebase-tools/lib/emulator/auth/index.js') as AuthEmulatorModule;
    const serverModule = requireHere('firebase-tools/lib/emulator/auth/server.js') as AuthServerModule;
    const app = await serverModule.createApp(this.projectId, emulatorModule.SingleProjectMode.WARNING);
    const handle = app as unknown as (request: IncomingMessage, response: ServerResponse) => void;
    this.server = createServer(this.throttle.guard(handle));
    this.boundPort = await listen(this.server, this.requestedPort);
    return this.boundPort;
  }

  get port(): number {
    return this.boundPort;
  }

  get baseUrl(): string {
    return `http://${LOOPBACK}:${this.boundPort}`;
  }

  /** Loads accounts and configuration through the emulator's own import. */
  async importFrom(directory: string): Promise<boolean> {
    try {
      await fs.access(path.join(directory, AUTH_EXPORT_FILES.accounts));
    } catch {
      return false;
    }
    const emulatorModule = requireHere('firebase-tools/lib/emulator/auth/index.js') as AuthEmulatorModule;
    const importer = new emulatorModule.AuthEmulator({
      projectId: this.projectId,
      host: LOOPBACK,
      port: this.boundPort,
      singleProjectMode: emulatorModule.SingleProjectMode.WARNING,
    });
    await importer.importData(directory, this.projectId, { initiatedBy: 'lunavoy-backend' });
    return true;
  }

  /** Writes accounts and configuration as the emulator's export does (the same two REST reads). */
  async exportTo(directory: string): Promise<void> {
    const accounts = await this.adminGet(
      `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:batchGet?maxResults=-1`,
    );
    const config = await this.adminGet(`/emulator/v1/projects/${this.projectId}/config`);
    await fs.mkdir(directory, { recursive: true });
    await writeAtomically(path.join(directory, AUTH_EXPORT_FILES.accounts), JSON.stringify(accounts, null, 2));
    await writeAtomically(path.join(directory, AUTH_EXPORT_FILES.config), JSON.stringify(config, null, 2));
  }

  async stop(): Promise<void> {
    if (this.server) await closeServer(this.server);
    this.server = null;
  }

  private async adminGet(pathAndQuery: string): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}${pathAndQuery}`, { headers: { Authorization: 'Bearer owner' } });
    if (!response.ok) throw new Error(`Auth Emulator export failed: ${response.status} ${await response.text()}`);
    return response.json();
  }
}
