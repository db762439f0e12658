// Reads a web export and fails when the scripts `index.html` loads at start carry a module that
// loads with a later page or action (`notAtStart`). Prints their size, gzipped as served.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from './run_step.ts';
import { problemsOf, webStartSources } from './start_modules.ts';

const exportDir = join(root, process.argv[2] ?? 'dist-e2e');
const { scripts, sources } = webStartSources(exportDir);
const gzipped = scripts.reduce(
  (total, script) => total + gzipSync(readFileSync(join(exportDir, script))).length,
  0,
);
const problems = problemsOf(sources);
if (problems.length > 0) {
  console.error(`The web start bundle carries what it must not:\n  ${problems.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log(
    `Web start: ${scripts.length} scripts, ${sources.length} modules, ` +
      `${(gzipped / 1024).toFixed(1)} KB gzipped`,
  );
}
