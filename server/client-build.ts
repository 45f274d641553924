import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The latest modification time of the files under a folder (0 when it has none). */
function newestFileTime(dir: string): number {
  if (!existsSync(dir)) return 0;
  let newest = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** The build is stale when `dist/index.html` is missing or older than the page or any source file. */
export function clientBuildIsStale(root: string): boolean {
  const built = resolve(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const page = resolve(root, 'index.html');
  const sources = Math.max(
    newestFileTime(resolve(root, 'src')),
    existsSync(page) ? statSync(page).mtimeMs : 0,
  );
  return statSync(built).mtimeMs < sources;
}

/** Builds the client with the project's Vite configuration. */
export async function buildClient(root: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
}
