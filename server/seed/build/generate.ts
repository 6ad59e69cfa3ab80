import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { buildSampleBank } from './sampleBank';
import { parseBank } from '../../bank/schema';

// Writes server/seed/bank.json and the PNGs under server/public/:
//   npx tsx server/seed/build/generate.ts
export const SEED_FILE = path.join(__dirname, '..', 'bank.json');
export const PUBLIC_DIR = path.join(__dirname, '..', '..', 'public');

// Written as Prettier would write it, so that the repository's format check passes.
async function serialise(bank: unknown): Promise<string> {
  const options = (await prettier.resolveConfig(SEED_FILE)) ?? {};
  return prettier.format(JSON.stringify(bank), { ...options, parser: 'json' });
}

async function main(): Promise<void> {
  const { bank, images } = buildSampleBank();
  const parsed = parseBank(bank);
  if (!parsed.ok) {
    for (const issue of parsed.issues) console.error(`${issue.path}: ${issue.message}`);
    process.exit(1);
  }
  writeFileSync(SEED_FILE, await serialise(bank));
  for (const [file, png] of images) {
    const target = path.join(PUBLIC_DIR, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, png);
  }
  const bytes = [...images.values()].reduce((sum, png) => sum + png.length, 0);
  console.log(
    `wrote ${path.relative(process.cwd(), SEED_FILE)}: ${parsed.bank.questions.length} questions; ${images.size} images, ${bytes} bytes`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
