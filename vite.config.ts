import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { DEV_REALTIME_PORT } from './contract/dev-defaults.ts';
import { contentSecurityPolicy, hostList, withPolicyMeta } from './contract/page-policy.ts';

const resourcesDir = resolve(import.meta.dirname, 'resources');

/** Packaged content keeps the paths the app names ("resources/..."), both in dev and in the build. */
function packagedResources(): Plugin {
  return {
    name: 'packaged-resources',
    writeBundle(options) {
      if (existsSync(resourcesDir))
        cpSync(resourcesDir, resolve(options.dir ?? 'dist', 'resources'), { recursive: true });
    },
  };
}

/** The page's policy names the service and map tile hosts of this build's settings, and nothing else. */
function pagePolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'page-policy',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      return withPolicyMeta(
        html,
        contentSecurityPolicy({
          serviceHosts: [...hostList(env.VITE_HOST_PROD), ...hostList(env.VITE_HOST_TEST)],
          realtimePort: Number(env.VITE_REALTIME_PORT) || DEV_REALTIME_PORT,
          tileHosts: hostList(env.VITE_MAP_TILE_HOST),
        }),
      );
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [packagedResources(), pagePolicy()],
  server: { fs: { allow: ['.'] } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      output: {
        // The screens of a first start (introduction, sign-up, its dialogs and splashes) load
        // together, when the first of them shows: one request instead of one per screen.
        manualChunks: (id) =>
          /\/src\/account\/[^/]*-views?\.ts$|\/src\/account\/ionic-account\.ts$|\/src\/ui\/html-fragment\.ts$/.test(
            id,
          )
            ? 'account-screens'
            : undefined,
      },
    },
  },
});
