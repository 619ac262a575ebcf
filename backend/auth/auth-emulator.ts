import fs from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { LOOPBACK } from '../settings.ts';
import { readJsonIfPresent, writeAtomically } from '../shared/files.ts';
import { closeServer, listen } from '../shared/http-listen.ts';
import { ADMIN_SECRET_HEADER, AuthFront } from './auth-front.ts';
import type { IssuedTokens, IssuedTokensRecord } from './issued-tokens.ts';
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
  createApp(
    projectId: string,
    singleProjectMode: number,
    projectStateForId: Map<string, EmulatorProjectState>,
  ): Promise<ExpressApp & ((...args: unknown[]) => void)>;
}
/** The emulator's in-memory account list of one project. */
interface EmulatorProjectState {
  getUserByLocalId(uid: string): { disabled?: boolean } | undefined;
}

/** Files of an export, in the layout the emulator's own export writes, and the record of issued tokens. */
export const AUTH_EXPORT_FILES = {
  accounts: 'accounts.json',
  config: 'config.json',
  tokens: 'issued-tokens.json',
} as const;

export interface AuthEmulatorOptions {
  projectId: string;
  port: number;
  throttle: SignInThrottle;
  tokens: IssuedTokens;
  /** Opens the emulator's privileged calls (see AuthFront). */
  adminSecret: string;
  /** Where every change is saved before it is answered; null keeps accounts in memory only. */
  saveDirectory: string | null;
}

/**
 * The Auth Emulator of firebase-tools, run inside the backend process: the same
 * app that `firebase emulators:start --only auth` serves, without the emulator
 * hub and its extra ports. It is pure Node and works offline.
 */
export class AuthEmulator {
  private server: Server | null = null;
  private boundPort = 0;
  private readonly projectStates = new Map<string, EmulatorProjectState>();
  private readonly changeListeners = new Set<() => void>();
  private readonly saves: SaveQueue;
  private readonly projectId: string;

  constructor(private readonly options: AuthEmulatorOptions) {
    this.projectId = options.projectId;
    this.saves = new SaveQueue(async () => {
      if (options.saveDirectory) await this.exportTo(options.saveDirectory);
    });
  }

  async start(): Promise<number> {
    const emulatorModule = requireHere('firebase-tools/lib/emulator/auth/index.js') as AuthEmulatorModule;
    const serverModule = requireHere('firebase-tools/lib/emulator/auth/server.js') as AuthServerModule;
    const app = await serverModule.createApp(
      this.projectId,
      emulatorModule.SingleProjectMode.WARNING,
      this.projectStates,
    );
    const handle = app as unknown as (request: IncomingMessage, response: ServerResponse) => void;
    const front = new AuthFront({
      tokens: this.options.tokens,
      adminSecret: this.options.adminSecret,
      afterChange: () => {
        for (const listener of this.changeListeners) listener();
      },
      makeDurable: () => (this.options.saveDirectory ? this.saves.request() : Promise.resolve()),
    });
    this.server = createServer(front.guard(this.options.throttle.guard(handle)));
    this.boundPort = await listen(this.server, this.options.port);
    return this.boundPort;
  }

  /** Whether the account exists and is not disabled, as the emulator holds it now. */
  isActiveAccount(uid: string): boolean {
    const user = this.projectStates.get(this.projectId)?.getUserByLocalId(uid);
    return user !== undefined && user.disabled !== true;
  }

  /** Told after every change the emulator answered (accounts created, disabled, deleted, …). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  get port(): number {
    return this.boundPort;
  }

  get baseUrl(): string {
    return `http://${LOOPBACK}:${this.boundPort}`;
  }

  /** Loads accounts, configuration and issued tokens, with the same two calls as the emulator's own import. */
  async importFrom(directory: string): Promise<boolean> {
    const accounts = (await readJsonIfPresent(path.join(directory, AUTH_EXPORT_FILES.accounts))) as
      { users?: unknown[] } | undefined;
    if (accounts === undefined) return false;
    const tokens = (await readJsonIfPresent(path.join(directory, AUTH_EXPORT_FILES.tokens))) as
      IssuedTokensRecord | undefined;
    // First, so that the saves the import itself makes keep them.
    if (tokens) this.options.tokens.restore(tokens);
    const config = await readJsonIfPresent(path.join(directory, AUTH_EXPORT_FILES.config));
    if (config !== undefined) await this.adminCall('PATCH', `/emulator/v1/projects/${this.projectId}/config`, config);
    if (accounts.users && accounts.users.length > 0) {
      await this.adminCall(
        'POST',
        `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:batchCreate`,
        accounts,
      );
    }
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
    await writeAtomically(path.join(directory, AUTH_EXPORT_FILES.tokens), JSON.stringify(this.options.tokens.record()));
  }

  async stop(): Promise<void> {
    if (this.server) await closeServer(this.server);
    this.server = null;
  }

  private async adminGet(pathAndQuery: string): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}${pathAndQuery}`, { headers: this.adminHeaders() });
    if (!response.ok) throw new Error(`Auth Emulator export failed: ${response.status} ${await response.text()}`);
    return response.json();
  }

  private async adminCall(method: string, pathAndQuery: string, body: unknown): Promise<void> {
    const response = await fetch(`${this.baseUrl}${pathAndQuery}`, {
      method,
      headers: { ...this.adminHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Auth Emulator import failed: ${response.status} ${await response.text()}`);
  }

  private adminHeaders(): Record<string, string> {
    return { Authorization: 'Bearer owner', [ADMIN_SECRET_HEADER]: this.options.adminSecret };
  }
}

/**
 * Saves that coalesce: a request made while a save runs is served by the next
 * one, which starts when the running one ends (group commit).
 */
class SaveQueue {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(private readonly save: () => Promise<void>) {}

  request(): Promise<void> {
    if (!this.running) {
      this.running = this.save().finally(() => (this.running = null));
      return this.running;
    }
    this.next ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.next = null;
        return this.request();
      });
    return this.next;
  }
}
