// `npm run mutate [-- path …]`: a StrykerJS run over src/ (or the given files and folders; paths
// under server/ run against the stand-in's own tests instead). The report and the incremental file
// live outside the repository, in $LANTU_MUTATE_DIR or the system's temporary folder.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { root, runStep } from './run_step.ts';

const paths = process.argv.slice(2).map((path) => relative(root, join(root, path)));
const target =
  paths.length > 0 && paths.every((path) => path.startsWith('server')) ? 'server' : 'src';
if (paths.some((path) => (path.startsWith('server') ? 'server' : 'src') !== target)) {
  console.error('Give either client paths or stand-in paths, not both.');
  process.exit(2);
}
for (const path of paths) {
  if (!existsSync(join(root, path))) {
    console.error(`No such file or folder: ${path}`);
    process.exit(2);
  }
}

function globsOf(path: string): string[] {
  if (!statSync(join(root, path)).isDirectory()) return [path];
  return [`${path}/**/*.{ts,tsx}`, `!${path}/**/*.test.{ts,tsx}`];
}

// One incremental file per selection, so that a run over a folder does not forget the full run.
const selection = paths.length === 0 ? target : paths.join(' ');
const slug = createHash('sha256').update(selection).digest('hex').slice(0, 12);
const outDir = process.env.LANTU_MUTATE_DIR ?? join(tmpdir(), 'lantu-mutate');
mkdirSync(outDir, { recursive: true });
const reportDir = join(outDir, `${target}-${slug}`);

const args = ['run', 'stryker.config.mjs'];
if (paths.length > 0) args.push('--mutate', paths.flatMap(globsOf).join(','));

console.log(`Mutating ${selection}; report in ${reportDir}`);
runStep('mutation run', 'stryker', args, {
  env: { LANTU_MUTATE_TARGET: target, LANTU_MUTATE_REPORT_DIR: reportDir },
});
console.log(`\nHTML report: ${join(reportDir, 'mutation.html')}`);
