/*
 * Turns the command line into settings, launches the backend, and keeps it running until a signal
 * or, with the exit flag, stops it once start-up and seeding are done. Settings build up in
 * layers: defaults, then environment variables, then flags. Errors from parsing, launching or
 * seeding all end in the handler at the bottom, which prints the message and exits with code 1.
 */
import { launch } from './backend.ts';
import { seedDemoCommunity } from './seed/seed.ts';
import { defaultSettings, settingsFromEnvironment, type BackendSettings } from './settings.ts';

const USAGE = `Usage: npm run backend -- [options]
  --reset                 start empty (wipes the saved data of the data folder)
  --seed                  load the demo community after start
  --exit                  stop after start-up and seeding (what "npm run seed" does)
  --no-persist            keep everything in memory only
  --for-tests             enable the test-only code read-out endpoint; moderation waits for the test hook
  --data-dir=PATH         data folder (default .data at the repository root)
  --moderation-delay=MS   how long uploads, texts and trips wait for moderation (default 3000; "off": never by itself)
  --database-port=N  --auth-port=N  --storage-port=N  --functions-port=N
Environment variables BACKEND_* override the defaults too (see backend/README.md).`;

interface CliOptions {
  settings: BackendSettings;
  reset: boolean;
  seed: boolean;
  exitAfterStart: boolean;
}

function parseArguments(argv: string[]): CliOptions {
  const settings = settingsFromEnvironment(process.env, defaultSettings());
  const options: CliOptions = { settings, reset: false, seed: false, exitAfterStart: false };
  // Remembers whether a delay was chosen explicitly, by variable or flag, because the settings
  // alone cannot tell a chosen value from the default.
  let moderationDelayGiven = process.env['BACKEND_MODERATION_DELAY_MS'] !== undefined;
  for (const argument of argv) {
    // "--auth-port=9000" gives the flag "--auth-port" and the value "9000"; "--seed" leaves the
    // value undefined.
    const [flag, value] = argument.split('=', 2) as [string, string | undefined];
    // A function, so the value is checked only for the port flags. A missing value becomes NaN and
    // is rejected, as are fractions and numbers above 65535.
    const port = () => {
      const number = Number(value);
      if (!Number.isInteger(number) || number < 0 || number > 65535) throw new Error(`${flag} needs a port number`);
      return number;
    };
    switch (flag) {
      case '--reset':
        options.reset = true;
        break;
      case '--seed':
        options.seed = true;
        break;
      case '--exit':
        options.exitAfterStart = true;
        break;
      case '--no-persist':
        settings.persist = false;
        break;
      case '--for-tests':
        settings.forTests = true;
        break;
      case '--data-dir':
        if (!value) throw new Error('--data-dir needs a path');
        settings.dataDir = value;
        break;
      case '--moderation-delay':
        moderationDelayGiven = true;
        // Null means moderation never happens by itself, whereas 0 is an ordinary delay of no
        // length.
        if (value === 'off') settings.moderationDelayMs = null;
        else if (value !== undefined && /^\d+$/.test(value)) settings.moderationDelayMs = Number(value);
        else throw new Error('--moderation-delay needs milliseconds or "off"');
        break;
      case '--database-port':
        settings.ports.database = port();
        break;
      case '--auth-port':
        settings.ports.auth = port();
        break;
      case '--storage-port':
        settings.ports.storage = port();
        break;
      case '--functions-port':
        settings.ports.functions = port();
        break;
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${argument}\n${USAGE}`);
    }
  }
  // Done after the loop so that the order of flags does not matter: "--moderation-delay=500
  // --for-tests" keeps 500 either way round, and "--for-tests" alone turns the delay off.
  if (settings.forTests && !moderationDelayGiven) settings.moderationDelayMs = null;
  return options;
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const backend = await launch(options.settings, options.reset).catch((error: NodeJS.ErrnoException) => {
    // Only the port clash gets a friendlier message; other launch errors pass through unchanged.
    if (error.code === 'EADDRINUSE')
      throw new Error(`a port is already in use (${error.message}): is another backend running?`);
    throw error;
  });
  // A second Ctrl-C, or a signal during the exit path, returns at once instead of stopping the
  // backend twice.
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // Awaited before the exit, since process.exit would cut off any work still pending.
    await backend.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // Seeding needs the running backend, and by now the signal handlers are in place, so an
  // interrupt during it still goes through stop.
  if (options.seed) {
    const uids = await seedDemoCommunity(backend);
    console.log(`[backend] demo community loaded: ${uids.length} members (password in backend/README.md)`);
  }
  const { urls } = backend.config;
  if (options.exitAfterStart) {
    // Saves the seeded data explicitly before shutting down.
    await backend.save();
    return stop(0);
  }
  console.log(
    [
      `[backend] database  ${urls.database}`,
      `[backend] auth      ${urls.auth}`,
      `[backend] storage   ${urls.storageDownloadBase}`,
      `[backend] functions ${urls.functions}`,
      `[backend] data      ${options.settings.persist ? options.settings.dataDir : 'in memory only'}`,
      '[backend] ready (Ctrl-C saves and stops)',
    ].join('\n'),
  );
}

main().catch((error: Error) => {
  console.error(`[backend] ${error.message}`);
  process.exit(1);
});
