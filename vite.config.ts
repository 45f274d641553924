import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [packagedResources()],
  server: { fs: { allow: ['.'] } },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 900 },
});
