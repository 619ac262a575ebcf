import fs from 'node:fs/promises';
import path from 'node:path';
import { REPO_ROOT } from '../settings.ts';
import { databaseRulesFile } from './database-rules.ts';

/** Writes database.rules.json from its source; with --check, only says whether the file is up to date. */
const target = path.join(REPO_ROOT, 'database.rules.json');
const generated = databaseRulesFile();
if (process.argv.includes('--check')) {
  const current = await fs.readFile(target, 'utf8');
  if (current !== generated) {
    console.error('database.rules.json differs from backend/rules/database-rules.ts: run npm run rules');
    process.exit(1);
  }
  console.log('database.rules.json is up to date');
} else {
  await fs.writeFile(target, generated);
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}
