// `npm run bench`: runs every benchmark in bench/ and prints its figures. Never fails on timing.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDependencies } from './setup.mjs';

ensureDependencies();
const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => /\.bench\.ts$/.test(f))
  // The 1 GB guide import takes about ten minutes: it runs only when asked for by name.
  .filter((f) => (only.length === 0 ? !f.includes('1gb') : only.some((o) => f.includes(o))))
  .sort();
for (const file of files) {
  console.log(`\n── ${file} ──`);
  spawnSync('npx', ['tsx', '--expose-gc', `bench/${file}`], { stdio: 'inherit' });
}
