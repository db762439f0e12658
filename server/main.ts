import { startServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const STOP_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;
/** A close that hangs must not keep the port past what a caller waits for. */
const CLOSE_BOUND_MS = 5000;

const settings = settingsFromEnv(process.env);
const server = await startServer(settings);

let stopping = false;
function stop(): void {
  // Ctrl-C reaches the whole process group, so a wrapper's forwarded signal comes on top.
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(1), CLOSE_BOUND_MS).unref();
  void server.close().then(() => process.exit(0));
}
for (const signal of STOP_SIGNALS) process.on(signal, stop);

if (process.send) {
  // Started by `npm start`, which prints the address itself once it answers; and a start script
  // that is gone takes its stand-in with it.
  process.send({ listening: server.url });
  process.on('disconnect', stop);
} else {
  process.stderr.write(
    [
      `澜途 stand-in backend on ${server.url}`,
      `  core API host ${server.url}/core/   gateway host ${server.url}/gw/   H5 host ${server.url}/h5/`,
      `  SMS codes ${server.url}/sms   data ${settings.dataDir}`,
      settings.testControls ? `  test controls ${server.url}/__test__/` : '',
      settings.requestLog ? '' : '  request log: LANTU_REQUEST_LOG=1 (failed requests are shown)',
    ]
      .filter(Boolean)
      .join('\n') + '\n',
  );
}
