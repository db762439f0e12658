// Builds the web app against the stand-in backend and serves both from one origin.
import { buildWeb, root, runStep } from './run_step.ts';

const port = process.env.PORT ?? '8787';
const origin = `http://127.0.0.1:${port}`;

buildWeb('dist', origin);
console.log(`\n澜途 runs at ${origin}/  (SMS codes: ${origin}/sms)`);
runStep('stand-in backend', 'node', ['server/main.ts'], {
  env: { PORT: port, LANTU_WEB_DIR: `${root}/dist` },
});
