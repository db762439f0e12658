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
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const lockHash = createHash('sha256')
  .update(readFileSync(join(root, 'package-lock.json')))
  .digest('hex');
const installed =
  existsSync(pinnedNode) && existsSync(marker) && readFileSync(marker, 'utf8') === lockHash;
/**
 * npm's output without the noise of a first install on the machine's older Node: one warning per
 * package that wants a newer engine (the project runs them on its pinned Node 24) and the notice
 * about install scripts. Every other line is kept.
 */
function quietInstallOutput(text) {
  const lines = text.split('\n');
  const engines = new Set();
  const kept = [];
  let skippingScripts = false;
  for (const line of lines) {
    const engine = /^npm warn EBADENGINE\s+package: '([^']+)'/.exec(line);
    if (engine) engines.add(engine[1]);
    if (line.startsWith('npm warn EBADENGINE')) continue;
    if (line.startsWith('npm warn install-scripts')) {
      skippingScripts = true;
      continue;
    }
    if (skippingScripts && line.trim() === '') continue;
    skippingScripts = false;
    if (line.trim() !== '') kept.push(line);
  }
  if (engines.size > 0) {
    kept.push(
      `(${engines.size} packages want a newer Node than this machine's ${process.version}; ` +
        'the project runs them on its pinned Node 24)',
    );
  }
  return kept.join('\n');
}

if (!installed) {
  // A fresh clone gets the exact lock; an existing tree is brought up to date in place, so that
  // tools already running from it keep their files.
  const fresh = !existsSync(join(root, 'node_modules'));
  console.log(
    fresh
      ? 'Installing dependencies (npm ci), about two minutes on a first start…'
      : 'Bringing dependencies up to date (npm install)…',
  );
  const install = spawnSync(npm, [fresh ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['inherit', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = quietInstallOutput(`${install.stdout ?? ''}${install.stderr ?? ''}`);
  if (output) console.log(output);
  if (install.status !== 0) {
    console.error(install.error ? String(install.error) : 'npm could not install the dependencies');
    process.exit(install.status ?? 1);
  }
  writeFileSync(marker, lockHash);
}

const run = spawnSync(pinnedNode, [join(root, 'scripts', `${script}.ts`), ...args], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
