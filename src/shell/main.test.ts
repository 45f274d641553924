import { describe, expect, it } from 'vitest';
import { startTestApp } from '../app/testing.ts';
import { type Main } from './main.ts';

describe('main tabs', () => {
  it('opens the main screen once on the default card, unlocking the orientation and asking for the channel', async () => {
    const app = await startTestApp({ startRoute: 'idle' });
    let channelAsks = 0;
    app.ctx.bus.on('initkivserver', () => (channelAsks += 1));
    const main = app.ctx.controllers.get<Main>('Main')!;

    app.ctx.router.redirectTo('kivtabs');
    expect(app.ui.views.at(-1)?.tag).toBe('kiv-main');
    expect(main.activeTab).toBe(1);
    expect(app.container.calls).toContain('orientation.unlock');

    app.ctx.router.redirectTo('kivtabs/6');
    expect(main.activeTab).toBe(6);
    expect(app.ui.views.filter((v) => v.tag === 'kiv-main')).toHaveLength(1);
    expect(channelAsks).toBe(2); // no channel controller answers yet, so each opening asks
    expect(app.ctx.router.history.map((e) => e.route)).toEqual([
      'kivtabs',
      'kivtabs/1',
      'kivtabs/6',
      'kivtabs/6',
    ]);
  });
});
