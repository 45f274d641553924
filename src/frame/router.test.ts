/*
 * Drives the router over an in-memory navigation and collects handler marks and the router's own
 * log lines in one array, so their order can be compared directly. The expectations follow without
 * any wait, because a handler starts before the dispatch first awaits.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNavigation } from '../platform/navigation.ts';
import { Router } from './router.ts';

describe('router', () => {
  it('matches parameters, runs before-steps first, and records each dispatch', () => {
    const nav = new MemoryNavigation();
    const log: string[] = [];
    const router = new Router(nav, (l) => log.push(l));
    router.addRoute({
      pattern: '',
      controller: 'SyncStore',
      action: () => void log.push('start'),
      // Returns the promise of go(), so the dispatch also waits for the handler.
      before: (go) => (log.push('before'), go()),
    });
    router.addRoute({
      pattern: 'showplace/:id/:fav',
      controller: 'PlaceDetail',
      action: (p) => void log.push(`place ${p.id} ${p.fav}`),
    });
    router.addRoute({
      pattern: 'boom',
      controller: 'X',
      action: () => {
        throw new Error('bad');
      },
    });
    router.start();
    router.redirectTo('showplace/12/1');
    router.redirectTo('nowhere');
    router.redirectTo('boom');
    expect(log.slice(0, 3)).toEqual(['before', 'start', 'place 12 1']);
    expect(log).toContain('No route for "nowhere"');
    expect(log.some((l) => l.includes('bad'))).toBe(true);
    // The unmatched route returns before anything is recorded, while "boom" was recorded before
    // its handler threw.
    expect(router.history).toEqual([
      { route: '', controller: 'SyncStore' },
      { route: 'showplace/12/1', controller: 'PlaceDetail' },
      { route: 'boom', controller: 'X' },
    ]);
  });
});
