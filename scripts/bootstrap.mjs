// Runs on whatever Node the machine has: installs the dependencies when they are missing or stale,
// then hands over to the pinned Node 24 from node_modules, which runs the TypeScript scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exitAs, supervise } from './supervise.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [script, ...args] = process.argv.slice(2);
const pinnedNode = join(root, 'node_modules', '.bin', 'node');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const packagesOf = (path) => JSON.parse(readFileSync(path, 'utf8')).packages ?? {};
const sameInstall = (wanted, installed) =>
  ['version', 'resolved', 'integrity', 'link'].every((key) => wanted[key] === installed[key]);

/** A few names, and how many more. */
function someOf(names) {
  const shown = names.slice(0, 3).join(', ');
  return names.length > 3 ? `${shown} and ${names.length - 3} more` : shown;
}

/**
 * Why the installed tree is not what package-lock.json asks for, or null when it is. npm records
 * what it installed in node_modules/.package-lock.json (npm ci and npm install alike): every
 * package of the lock, bar optional ones for other platforms, at the lock's version.
 */
function staleReason() {
  const record = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(record)) return 'node_modules has no record of a finished npm install';
  if (!existsSync(pinnedNode)) return 'the pinned Node 24 is missing from node_modules/.bin';
  const wanted = packagesOf(join(root, 'package-lock.json'));
  const installed = packagesOf(record);
  const paths = Object.keys(wanted).filter((path) => path !== '');
  const missing = paths.filter(
    (path) => !installed[path] && !(wanted[path].optional || wanted[path].devOptional),
  );
  const changed = paths.filter(
    (path) => installed[path] && !sameInstall(wanted[path], installed[path]),
  );
  const extra = Object.keys(installed).filter((path) => !(path in wanted));
  const name = (path) => path.replace(/^.*node_modules\//, '');
  const reasons = [
    [missing, 'node_modules lacks'],
    [changed, 'package-lock.json wants other versions of'],
    [extra, 'node_modules holds packages the lock does not name:'],
  ]
    .filter(([found]) => found.length > 0)
    .map(([found, what]) => `${what} ${someOf(found.map(name))}`);
  return reasons.length > 0 ? reasons.join('; ') : null;
}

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

// A fresh clone gets the exact lock; an existing tree is brought up to date in place, so that
// tools already running from it keep their files.
const fresh = !existsSync(join(root, 'node_modules'));
const stale = fresh ? null : staleReason();
if (fresh || stale) {
  console.log(
    fresh
      ? 'Installing dependencies (npm ci), about two minutes on a first start…'
      : `Bringing dependencies up to date (npm install): ${stale}…`,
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
}

exitAs(
  await supervise(pinnedNode, [join(root, 'scripts', `${script}.ts`), ...args], { cwd: root }),
);
