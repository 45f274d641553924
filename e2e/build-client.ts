import { build } from 'vite';
import { resolve } from 'node:path';

/** The scenarios run against the built client, as a person would get it. */
export default async function setup(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
}
