// Runs on whatever Node the machine has: installs the dependencies when they are missing or stale,
// then hands over to the pinned Node 24 from node_modules, which runs the TypeScript scripts.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [script, ...args] = process.argv.slice(2);
const marker = join(root, 'node_modules', '.lantu-lock-hash');
const pinnedNode = join(root, 'node_modules', '.bin', 'node');

const lockHash = createHash('sha256')
  .update(readFileSync(join(root, 'package-lock.json')))
  .digest('hex');
const installed =
  existsSync(pinnedNode) && existsSync(marker) && readFileSync(marker, 'utf8') === lockHash;
if (!installed) {
  // A fresh clone gets the exact lock; an existing tree is brought up to date in place, so that
  // tools already running from it keep their files.
  const fresh = !existsSync(join(root, 'node_modules'));
  console.log(`Installing dependencies (npm ${fresh ? 'ci' : 'install'})…`);
  const install = spawnSync('npm', [fresh ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
  writeFileSync(marker, lockHash);
}

const run = spawnSync(pinnedNode, [join(root, 'scripts', `${script}.ts`), ...args], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
