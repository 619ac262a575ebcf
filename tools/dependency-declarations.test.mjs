// The lint step refuses an import of a package that package.json does not declare, even when
// another package happens to install it, and keeps the app itself to `dependencies`.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RULE = 'import-x/no-extraneous-dependencies';
const eslint = new ESLint({ cwd: root });

/** The rule's findings for `code` as if it were the file at `path` in the tree. */
async function findings(path, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  const fatal = result.messages.filter((message) => message.fatal);
  assert.deepEqual(fatal, [], `${path} did not parse`);
  return result.messages.filter((message) => message.ruleId === RULE).map((message) => message.message);
}

// [file, code, expected finding (a pattern) or null for none]
const CASES = [
  ['src/app/probe.ts', "import { of } from 'rxjs';", null],
  ['src/app/probe.ts', "import type { IconDefinition } from '@fortawesome/fontawesome-common-types';", null],
  // Installed only because firebase depends on it.
  ['src/app/probe.ts', "import { getDatabase } from '@firebase/database';", /'@firebase\/database' should be listed/],
  [
    'src/app/probe.ts',
    "import type { FirebaseApp } from '@firebase/app-types';",
    /'@firebase\/app-types' should be listed/,
  ],
  ['src/app/probe.ts', "const lazy = () => import('@firebase/storage');", /'@firebase\/storage' should be listed/],
  // The app ships without its test and build tools.
  [
    'src/app/probe.ts',
    "import { chromium } from 'playwright-core';",
    /'playwright-core' should be listed .* not devDependencies/,
  ],
  ['src/app/probe.spec.ts', "import { vi } from 'vitest';", null],
  ['src/app/pages/testing/fakes.ts', "import { vi } from 'vitest';", null],
  ['e2e/tests/probe.e2e.ts', "import { chromium } from 'playwright-core';", null],
  ['backend/probe.ts', "import { WebSocketServer } from 'ws';", /'ws' should be listed/],
  ['testing/probe.ts', "import { build } from 'vite';", /'vite' should be listed/],
  ['tools/probe.mjs', "import * as esbuild from 'esbuild';", null],
  ['tools/probe.mjs', "import { createServer } from 'vite';", /'vite' should be listed/],
  ['tools/probe.cjs', "const { createServer } = require('vite');", /'vite' should be listed/],
  ['tools/probe.mjs', "import { readFileSync } from 'node:fs';", null],
];

describe('undeclared packages in lint', () => {
  for (const [path, code, expected] of CASES) {
    test(`${path}: ${code}`, async () => {
      const found = await findings(path, code);
      if (expected) {
        assert.equal(found.length, 1, `expected one finding, got ${JSON.stringify(found)}`);
        assert.match(found[0], expected);
      } else {
        assert.deepEqual(found, []);
      }
    });
  }
});
