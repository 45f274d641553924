/*
 * Starts whole applications through startTestApp and checks what start-up leaves behind and what
 * reaches the log. The first group reads the controller registry, the log messages, the
 * container's recorded calls and the view on show; the second stores a user and searches the
 * written debug output. Each test builds its own application, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeContainer } from '../platform/container-fake.ts';
import { CONTROLLER_NAMES } from './controllers.ts';
import { startTestApp } from './testing.ts';

describe('start-up', () => {
  it('creates every controller in the declared order, locks portrait, shows the splash and removes the loader', async () => {
    const removeLoader = vi.fn();
    const app = await startTestApp({ removeLoader });
    const names = app.ctx.controllers.all().map((c) => c.name);
    expect(names).toEqual([...CONTROLLER_NAMES]);
    const lines = app.messages();
    // A controller that never logged its name gives -1 here, which the next check catches before
    // the order is compared.
    const order = CONTROLLER_NAMES.map((n) => lines.indexOf(n));
    expect(order.every((i) => i >= 0)).toBe(true);
    // Positions such as [4, 2, 7] sort to [2, 4, 7] and fail. The spread keeps sort from
    // reordering the very array it is compared with.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(app.container.calls).toContain('orientation.lockPortrait');
    expect(app.ui.views.at(-1)?.tag).toBe('kiv-splash-welcome');
    expect(removeLoader).toHaveBeenCalledOnce();
    expect(app.ctx.stores.get('LogStore').getCount()).toBeGreaterThan(0);
  });

  it('logs a device that is not a phone and does not lock a container without orientation locking', async () => {
    const container = new FakeContainer(
      { platform: 'web', osName: 'web', osVersion: '', model: 'browser', isPhone: false, isNative: false },
      false,
    );
    const app = await startTestApp({ container });
    expect(app.messages()).toContain('Not a phone device!');
    expect(container.calls).not.toContain('orientation.lockPortrait');
    expect(app.ui.views.at(-1)?.tag).toBe('kiv-splash-welcome');
  });
});

describe('the log of a running application', () => {
  it('never shows the token, the application key or the device id, whatever names carry them', async () => {
    const app = await startTestApp({ startRoute: 'idle' });
    const device = 'c0ffee00-1234-4abc-9def-00000000d3v1';
    const token = 'tok-9f8e7d6c5b4a';
    // The application learns the token and the id from the store's added event, so the record has
    // to exist before the lines below are logged.
    await app.ctx.stores
      .get('LocKivUserStore')
      .add({ id: device, Email: 'al@example.com', NickName: 'Al', Token: token });
    const key = app.ctx.settings.APPKEY;
    // The values x1 and 123456 are not among the secrets the application hands its logger, so
    // knowing the secrets by value is not enough to hide them.
    app.ctx.logger.debugLog(
      `GET /M?Appkey=${key}&token=${token}&AuthToken=x1&code=123456 from ${device}`,
      true,
    );
    app.ctx.logger.debugLog({ id: device, user: { authtoken: token } }, true);
    const written = app.output.lines.map(String).join('\n');
    for (const secret of [key, token, device, 'x1', '123456']) expect(written).not.toContain(secret);
    // An empty log would pass the loop above; the marker shows that something was written with its
    // values replaced.
    expect(written).toContain('[hidden]');
  });
});
