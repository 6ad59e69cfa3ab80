import './requireNode';

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parseBankText } from './bank/schema';
import { configFromEnv } from './config';
import { openStore } from './db/openStore';
import type { Store } from './db/store';

// npm run bank:import -- FILE.json [--check]
// Validates the whole file first and lists every problem with its JSON path; then loads it
// in one transaction into the server's database: PostgreSQL when DATABASE_URL is set, else the
// SQLite file at DATABASE_PATH (server/data/merolint.sqlite by default). --check validates only.

const USAGE = 'usage: npm run bank:import -- FILE.json [--check]';

async function main(args: string[]): Promise<number> {
  const checkOnly = args.includes('--check');
  const files = args.filter((a) => !a.startsWith('--'));
  if (files.length !== 1 || args.some((a) => a.startsWith('--') && a !== '--check')) {
    console.error(USAGE);
    return 2;
  }
  const file = path.resolve(files[0] ?? '');
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    console.error(`cannot read ${file}: ${(error as Error).message}`);
    return 2;
  }

  const parsed = parseBankText(text);
  if (!parsed.ok) {
    console.error(`${file}: ${parsed.issues.length} problem(s), nothing was imported:`);
    for (const issue of parsed.issues) console.error(`  ${issue.path}: ${issue.message}`);
    return 1;
  }
  const { bank } = parsed;
  const summary = `${bank.provinces.length} provinces, ${bank.subjects.length} subjects, ${bank.paper_sets.length} paper sets, ${bank.questions.length} questions`;
  if (checkOnly) {
    console.log(`${file} is valid: ${summary}`);
    return 0;
  }

  let store: Store;
  try {
    store = await openStore(configFromEnv());
  } catch (error) {
    console.error(`cannot open the database: ${(error as Error).message}`);
    return 2;
  }
  const where = store.location;
  try {
    const result = await store.importBank(bank);
    console.log(
      result.changed
        ? `imported ${summary} into ${where}; version_code is now ${result.versionCode}`
        : `${where} already holds this bank (version_code ${result.versionCode}); nothing changed`,
    );
    return 0;
  } catch (error) {
    console.error(`import failed, the database is unchanged: ${(error as Error).message}`);
    return 2;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
