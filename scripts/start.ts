// Builds the web app against the stand-in backend and serves both from one origin. The console
// keeps to what a person needs: the build's time, the address, how to stop, then the SMS codes
// and failed requests the stand-in prints. The build's own listing goes to a log file.
import { closeSync, openSync, readFileSync } from 'node:fs';
import { relative, join } from 'node:path';

import { root, stepEnv, webBuildCommand } from './run_step.ts';
import { exitAs, supervise } from './supervise.mjs';

const port = process.env.PORT ?? '8787';
const origin = `http://127.0.0.1:${port}`;
const buildLog = join(root, 'web-build.log');
const BUILD_LOG_TAIL_LINES = 30;

console.log(`Building the web app… (its listing: ${relative(process.cwd(), buildLog)})`);
const started = performance.now();
const build = webBuildCommand('dist', origin);
const log = openSync(buildLog, 'w');
const built = await supervise(build.command, build.args, {
  cwd: build.cwd,
  env: stepEnv(build.env),
  stdio: ['ignore', log, log],
});
closeSync(log);
if (built.received || built.signal) exitAs(built);
if (built.status !== 0) {
  const listing = readFileSync(buildLog, 'utf8').trimEnd().split('\n');
  console.error(listing.slice(-BUILD_LOG_TAIL_LINES).join('\n'));
  console.error(`✖ The web build failed; its whole listing is in ${buildLog}`);
  process.exit(built.status ?? 1);
}
console.log(`Built in ${((performance.now() - started) / 1000).toFixed(0)} s.`);

const served = await supervise('node', ['server/main.ts'], {
  cwd: root,
  env: stepEnv({ PORT: port, LANTU_WEB_DIR: `${root}/dist` }),
  onMessage: () => {
    console.log(
      [
        '',
        `澜途 runs at ${origin}/  (SMS codes: ${origin}/sms)`,
        `Stop with Ctrl-C, or kill ${process.pid}.`,
        'SMS codes and failed requests follow here (every request: LANTU_REQUEST_LOG=1).',
        '',
      ].join('\n'),
    );
  },
});
exitAs(served);
