/*
 * Starts the service from environment variables: it brings the client build up to date, creates
 * the server, prints its address and closes it on SIGINT or SIGTERM. The small helpers turn a
 * variable into a port, a flag or a path, with a default for an unset or empty one. A bad port
 * exits with 2, a failed start or stop with 1.
 */
import { isAbsolute, resolve } from 'node:path';
import { DEV_APPKEY, DEV_HTTP_PORT, DEV_REALTIME_PORT } from '../contract/dev-defaults.ts';
import { hostList } from '../contract/page-policy.ts';
import { createServer } from './app.ts';
import { buildClient, clientBuildIsStale } from './client-build.ts';

const root = resolve(import.meta.dirname, '..');
const env = process.env;

function portSetting(name: string, fallback: number): number {
  const raw = env[name];
  // Number('') is 0, a valid port here, so an empty value has to be caught first.
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number (0 to 65535), not "${raw}".`);
    process.exit(2);
  }
  return port;
}

function flagSetting(name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  // Any other word turns the flag on: " Off " gives false, "1" gives true.
  return !['false', '0', 'no', 'off'].includes(raw);
}

const pathSetting = (name: string, fallback: string): string => {
  // The default is taken from the project root, but a relative path that was given is taken from
  // the folder the command was run in.
  const raw = env[name];
  if (raw === undefined || raw === '') return resolve(root, fallback);
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
};

async function main(): Promise<void> {
  // A client folder given from outside is served as it is; the project's own build is kept current.
  const clientDir = env.CLIENT_DIR ? pathSetting('CLIENT_DIR', 'dist') : resolve(root, 'dist');
  // This has to finish before createServer, because clientRoutes registers the static files only
  // if the folder already exists.
  if (!env.CLIENT_DIR && clientBuildIsStale(root)) {
    // Goes to stderr because the start test expects a single line on stdout.
    process.stderr.write('Building the client...\n');
    await buildClient(root);
  }
  const server = await createServer({
    port: portSetting('PORT', DEV_HTTP_PORT),
    realtimePort: portSetting('REALTIME_PORT', DEV_REALTIME_PORT),
    databaseFile: pathSetting('DATABASE', 'data/zindi.sqlite'),
    clientDir,
    resourcesDir: resolve(root, 'resources'),
    dev: flagSetting('ZINDI_DEV', true),
    appKey: env.APPKEY || DEV_APPKEY,
    seedDemo: flagSetting('ZINDI_DEMO', true),
    host: env.LISTEN_HOST || '127.0.0.1',
    log: flagSetting('ZINDI_LOG', false),
    // The same settings the client build reads, so that the served page may reach what the client uses.
    pagePolicy: {
      serviceHosts: [...hostList(env.VITE_HOST_PROD), ...hostList(env.VITE_HOST_TEST)],
      tileHosts: hostList(env.VITE_MAP_TILE_HOST),
    },
  });
  // The port comes from the server, since a PORT of 0 is only settled once it listens.
  console.log(`Zindi is running at http://localhost:${server.port}/`);

  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('stopping failed:', err instanceof Error ? err.message : String(err));
        process.exit(1);
      },
    );
  };
  // `once` drops the handler after the first signal, so repeating that signal ends the process at
  // once if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Zindi could not start:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
