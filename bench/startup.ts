/**
 * First start of the built client in Chromium against the stand-in service: what the first screen
 * costs to load (script bytes as sent, compressed, and requests) and how long until the introduction
 * shows. Builds the client first; loopback only; a fixed number of rounds.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { startStack } from '../e2e/harness.ts';

const ROUNDS = 7;
const root = resolve(import.meta.dirname, '..');

await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
const stack = await startStack({ seedDemo: false });
try {
  const times: number[] = [];
  let scriptBytes = 0;
  let scripts = 0;
  let requests = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const phone = await stack.newPhone();
    const page = await phone.newPage();
    const cdp = await phone.newCDPSession(page);
    await cdp.send('Network.enable');
    const sizes = new Map<string, { type: string; bytes: number }>();
    cdp.on('Network.responseReceived', (e) => sizes.set(e.requestId, { type: e.type, bytes: 0 }));
    cdp.on('Network.loadingFinished', (e) => {
      const entry = sizes.get(e.requestId);
      if (entry) entry.bytes = e.encodedDataLength;
    });
    const started = performance.now();
    await page.goto(stack.url);
    await page.locator('kiv-intro').waitFor();
    times.push(performance.now() - started);
    if (round === 0) {
      const all = [...sizes.values()];
      requests = all.length;
      const js = all.filter((s) => s.type === 'Script');
      scripts = js.length;
      scriptBytes = js.reduce((n, s) => n + s.bytes, 0);
    }
    await phone.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`first screen: ${scripts} scripts, ${(scriptBytes / 1024).toFixed(1)} KB of script as sent`);
  console.log(`first screen: ${requests} requests in all`);
  console.log(
    `time to the introduction: ${median.toFixed(0)} ms (median of ${ROUNDS}, best ${times[0]!.toFixed(0)} ms)`,
  );
} finally {
  await stack.close();
}
