// `npm run mutate [-- --concurrency N] [--since <git ref>] [path …]`: a StrykerJS run over src/ (or
// the given files and folders, in any mix; paths under server/ run against the stand-in's own tests
// instead). `--since` keeps only the files changed since that commit (committed or not). The report
// and the incremental file live outside the repository, in $LANTU_MUTATE_DIR or the system's
// temporary folder.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { root, runStep } from './run_step.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const args = process.argv.slice(2);
const optionValue = (name: string): string | undefined => {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = args.splice(at, 2);
  if (value === undefined || value.startsWith('--')) fail(`${name} needs a value.`);
  return value;
};

// The machine is shared: by default a run leaves half of it to everyone else.
const concurrencyText =
  optionValue('--concurrency') ??
  process.env.LANTU_MUTATE_CONCURRENCY ??
  String(Math.max(1, Math.floor(availableParallelism() / 2)));
const concurrency = Number(concurrencyText);
if (!Number.isInteger(concurrency) || concurrency < 1) {
  fail(`The concurrency must be a whole number of at least 1, not "${concurrencyText}".`);
}
const since = optionValue('--since');
const unknown = args.find((arg) => arg.startsWith('--'));
if (unknown)
  fail(`Unknown option ${unknown}: give --concurrency N and --since <ref> before paths.`);

const paths = args.map((path) => relative(root, join(root, path)));
const target =
  paths.length > 0 && paths.every((path) => path.startsWith('server')) ? 'server' : 'src';
if (paths.some((path) => (path.startsWith('server') ? 'server' : 'src') !== target)) {
  fail('Give either client paths or stand-in paths, not both.');
}
for (const path of paths) {
  if (!existsSync(join(root, path))) fail(`No such file or folder: ${path}`);
}

/** Source files Stryker may change: neither tests nor the test doubles and helpers. */
function isMutable(path: string): boolean {
  return (
    /\.tsx?$/.test(path) &&
    !/\.test\.tsx?$/.test(path) &&
    !path.endsWith('.d.ts') &&
    !path.startsWith('src/testing/') &&
    !path.startsWith('server/data/') &&
    path !== 'server/test_support.ts'
  );
}

// Every file by name: Stryker splits --mutate on commas, so a brace glob would fall apart.
function filesOf(path: string): string[] {
  if (!statSync(join(root, path)).isDirectory()) return [path];
  return readdirSync(join(root, path), { recursive: true, encoding: 'utf8' })
    .map((entry) => join(path, entry))
    .filter((file) => isMutable(file) && statSync(join(root, file)).isFile());
}

function changedSince(ref: string): Set<string> {
  const git = (gitArgs: string[]) => {
    const result = spawnSync('git', gitArgs, { cwd: root, encoding: 'utf8' });
    if (result.status !== 0) fail(`git ${gitArgs.join(' ')} failed: ${result.stderr.trim()}`);
    return result.stdout.split('\n').filter(Boolean);
  };
  return new Set([
    ...git(['diff', '--name-only', '--diff-filter=d', ref, '--']),
    ...git(['ls-files', '--others', '--exclude-standard']),
  ]);
}

let files = [...new Set((paths.length > 0 ? paths : [target]).flatMap(filesOf))].sort();
if (since !== undefined) {
  const changed = changedSince(since);
  files = files.filter((file) => changed.has(file));
  if (files.length === 0) {
    console.log(`No source file changed since ${since}: nothing to mutate.`);
    process.exit(0);
  }
}

// One incremental file per selection, so that a run over a folder does not forget the full run.
const selection =
  [...(since === undefined ? [] : [`--since ${since}`]), ...paths].join(' ') || target;
const slug = createHash('sha256').update(selection).digest('hex').slice(0, 12);
const outDir = process.env.LANTU_MUTATE_DIR ?? join(tmpdir(), 'lantu-mutate');
mkdirSync(outDir, { recursive: true });
const reportDir = join(outDir, `${target}-${slug}`);

const strykerArgs = ['run', 'stryker.config.mjs', '--concurrency', String(concurrency)];
if (paths.length > 0 || since !== undefined) strykerArgs.push('--mutate', files.join(','));

console.log(
  `Mutating ${selection} (${files.length} files, ${concurrency} at a time); report in ${reportDir}`,
);
runStep('mutation run', 'stryker', strykerArgs, {
  env: { LANTU_MUTATE_TARGET: target, LANTU_MUTATE_REPORT_DIR: reportDir },
});
console.log(`\nHTML report: ${join(reportDir, 'mutation.html')}`);
