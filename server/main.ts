import { startServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv(process.env);
const server = await startServer(settings);

process.stderr.write(
  [
    `澜途 stand-in backend on ${server.url}`,
    `  core API host ${server.url}/core/   gateway host ${server.url}/gw/   H5 host ${server.url}/h5/`,
    `  SMS codes ${server.url}/sms   data ${settings.dataDir}`,
    settings.testControls ? `  test controls ${server.url}/__test__/` : '',
  ]
    .filter(Boolean)
    .join('\n') + '\n',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
