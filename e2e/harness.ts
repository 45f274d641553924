/**
 * Browser-scenario harness: a fresh stand-in service (own database, free ports) per suite, and a
 * phone-sized Chromium context with a granted position per test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { DEV_APPKEY } from '../contract/dev-defaults.ts';

const root = resolve(import.meta.dirname, '..');
export const screenshotDir = resolve(root, 'e2e', 'screenshots');

/** Debian's Chromium, found through `CHROMIUM_PATH` or on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

/** Headless Chromium without the background traffic a closed network refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const DEFAULT_POSITION = { latitude: -37.814107, longitude: 144.96328 };

export interface Stack {
  url: string;
  realtimePort: number;
  browser: Browser;
  newPhone(options?: { position?: { latitude: number; longitude: number } }): Promise<BrowserContext>;
  /** Stops the service and forgets its database (between two phases of one scenario, keep the stack). */
  stopService(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(options: { seedDemo?: boolean } = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zindi-e2e-'));
  const server = await createServer({
    port: 0,
    realtimePort: 0,
    databaseFile: join(dataDir, 'zindi.sqlite'),
    clientDir: resolve(root, 'dist'),
    resourcesDir: resolve(root, 'resources'),
    dev: true,
    appKey: DEV_APPKEY,
    seedDemo: options.seedDemo ?? true,
    log: false,
  });
  const browser = await launchChromium();
  let serviceUp = true;
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    realtimePort: server.realtimePort,
    browser,
    async newPhone(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        geolocation: opts.position ?? DEFAULT_POSITION,
        permissions: ['geolocation'],
      });
      contexts.push(context);
      return context;
    },
    async stopService() {
      if (serviceUp) await server.close();
      serviceUp = false;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      if (serviceUp) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Saves what the screen shows once its fades and slides (at most 500 ms) have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The page's console errors, kept so a scenario can assert that none happened. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/**
 * Drags a finger up over the element (the content moves up, as to read on): the browser's own
 * touch scrolling, not a scroll position set by script.
 */
export async function swipeUp(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to swipe: the element is not on screen');
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.85);
  const to = Math.round(box.y + box.height * 0.15);
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', from);
    for (let y = from - 48; y > to; y -= 48) await touch('touchMove', y);
    await touch('touchMove', to);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}
