/*
 * Checks the generated accessors of the run-time values, the title-casing function and the shared
 * debounce slot, the last on fake timers so that no test really waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharedDelay } from './debounce.ts';
import { createGlobal, title } from './global.ts';

describe('GLOBAL', () => {
  it('starts at the defaults and has a getter and setter per value', () => {
    const g = createGlobal(1234);
    expect([
      g.getTabWhere(),
      g.getTabPhotoViewer(),
      g.getGeofenceMeters(),
      g.getCloseMaskTimeoutSecs(),
    ]).toEqual([1, 20, '500', 20]);
    expect([g.getPlaceCheckin(), g.getPlaceUp4(), g.getPlaceGoing(), g.getLastLogMsg()]).toEqual([
      'CHECKIN',
      'UP4',
      'GOING',
      1234,
    ]);
    g.setGeofenceMeters('250');
    g.setIsAboutURedirect(true);
    expect([g.getGeofenceMeters(), g.getIsAboutURedirect()]).toEqual(['250', true]);
    // A new instance still has the default, so the change above stayed within its own instance.
    expect(createGlobal().getGeofenceMeters()).toBe('500');
  });

  // Only a lower-case letter at the start or after whitespace changes; the rest keeps its case, so
  // "ALREADY" is not lowered.
  it.each([
    ['going', 'Going'],
    ['doing well today', 'Doing Well Today'],
    ['up4', 'Up4'],
    ['a\tb\nc', 'A\tB\nC'],
    ['ALREADY up', 'ALREADY Up'],
    ['', ''],
  ])('title(%j) is %j', (input, expected) => expect(title(input)).toBe(expected));
});

describe('shared debounce slot', () => {
  it('a call from anyone cancels the action the previous call scheduled', () => {
    vi.useFakeTimers();
    const slot = new SharedDelay();
    const ran: string[] = [];
    slot.delay(() => ran.push('map'), 300);
    // At 200 ms the first action is still pending. The second call cancels it and falls due at 500
    // ms, which the next step of 300 ms just reaches.
    vi.advanceTimersByTime(200);
    slot.delay(() => ran.push('contacts'), 300);
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['contacts']);
    vi.useRealTimers();
  });
});
