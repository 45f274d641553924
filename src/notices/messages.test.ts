/*
 * Runs the banner controller on a recording UI, a real event bus and a memory log, under a fake
 * clock. Taps are events on the bus, and time moves only when a test advances it, so the
 * one-second protection and the 3100 ms points timer can be checked to the millisecond. The last
 * group checks the clock text on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/events.ts';
import { Logger } from '../core/logger.ts';
import { MemoryDebugOutput } from '../platform/debug-output.ts';
import { RecordingUi } from '../ui/ui-fake.ts';
import { getTimeNow } from '../core/qoutil.ts';
import { Messages } from './messages.ts';

function setup() {
  const ui = new RecordingUi();
  const bus = new EventBus();
  const output = new MemoryDebugOutput();
  const logger = new Logger({ isDebug: true, output, now: () => new Date() });
  const messages = new Messages({ ui, bus, logger });
  // Read afresh at each call, so lines logged after setup are included.
  const logLines = () => output.lines.map((line) => String(line));
  const tap = () => bus.fire('tapView');
  return { ui, bus, messages, logLines, tap };
}

describe('Messages banners', () => {
  beforeEach(() => {
    // Fakes both Date and the timers, so banner ages and timeouts advance together. It has to
    // precede setup(), because the controller picks up Date.now when constructed.
    vi.useFakeTimers();
    // Months count from 0, so this is 23 December at 21:05, which the banner shows as "9:05 pm".
    vi.setSystemTime(new Date(2026, 11, 23, 21, 5, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('puts a lone text under the default title with the default picture and the creation time', () => {
    const { ui, messages } = setup();
    messages.showKivNotification('Bob accepted your invitation');
    expect(ui.visibleBanners).toEqual([
      {
        kind: 'normal',
        title: 'Zindi Message',
        detail: 'Bob accepted your invitation',
        image: 'resources/images/notificationdefault.png',
        timeText: '9:05 pm',
      },
    ]);
  });

  it('shows a repeat once while the first is on screen and again after it was dismissed', () => {
    const { ui, messages, logLines, tap } = setup();
    messages.showKivNotification('Chat', 'Hi there');
    messages.showKivNotification('Chat', 'Hi there');
    expect(ui.banners).toHaveLength(1);
    expect(
      logLines().some((l) => l.includes('Last notification repeated and still displayed - ignored')),
    ).toBe(true);

    // One millisecond past the protected second, since an age of exactly 1000 ms is still too
    // young.
    vi.advanceTimersByTime(1001);
    tap();
    expect(ui.visibleBanners).toHaveLength(0);
    messages.showKivNotification('Chat', 'Hi there');
    expect(ui.visibleBanners.map((b) => b.detail)).toEqual(['Hi there']);
  });

  // The first two calls both become the default title with no detail, so the second is dropped as
  // a repeat. The third has a title but an empty detail, so its title moves into the detail and
  // the banner differs from the newest.
  it('treats a missing title and detail like empty ones when comparing with the newest banner', () => {
    const { ui, messages } = setup();
    messages.showKivNotification();
    messages.showKivNotification('', null);
    messages.showKivNotification('Zindi Message', '');
    expect(ui.banners).toHaveLength(2);
    expect(ui.banners.map((b) => [b.content.title, b.content.detail])).toEqual([
      ['Zindi Message', ''],
      ['Zindi Message', 'Zindi Message'],
    ]);
  });

  it('ignores taps during the first second of a banner', () => {
    const { ui, messages, tap } = setup();
    messages.showKivNotification('Saved');
    // Taps at ages 0 and 1000 ms change nothing; the one at 1001 ms dismisses.
    tap();
    vi.advanceTimersByTime(1000);
    tap();
    expect(ui.visibleBanners).toHaveLength(1);
    vi.advanceTimersByTime(1);
    tap();
    expect(ui.visibleBanners).toHaveLength(0);
    expect(messages.kivMsgs).toHaveLength(0);
  });

  it('needs one tap per banner, newest first, and logs what is left', () => {
    const { ui, messages, logLines, tap } = setup();
    messages.showKivNotification('One', 'first');
    messages.showKivNotification('Two', 'second');
    messages.showKivNotification('Three', 'third');
    vi.advanceTimersByTime(1500);

    const removedOrder: string[] = [];
    for (let i = 0; i < 3; i++) {
      const before = ui.visibleBanners.map((b) => b.title);
      tap();
      const after = ui.visibleBanners.map((b) => b.title);
      // Whatever was visible before the tap and is gone after it; a tap that removed two banners
      // would add two titles.
      removedOrder.push(...before.filter((t) => !after.includes(t)));
    }
    expect(removedOrder).toEqual(['Three', 'Two', 'One']);
    // The index is the banner's former place in the list, so it counts down to 0 as the newest
    // goes first.
    expect(logLines().filter((l) => l.includes('Removing kivMsgs'))).toEqual([
      expect.stringContaining('Removing kivMsgs[2]: title=Three message=third'),
      expect.stringContaining('Removing kivMsgs[1]: title=Two message=second'),
      expect.stringContaining('Removing kivMsgs[0]: title=One message=first'),
    ]);
  });

  // "Old" is 5000 ms old and could go, but a tap looks only at the newest banner and does not fall
  // through to older ones.
  it('keeps an older banner when the newest is still too young', () => {
    const { ui, messages, tap } = setup();
    messages.showKivNotification('Old', 'banner');
    vi.advanceTimersByTime(5000);
    messages.showKivNotification('New', 'banner');
    tap();
    expect(ui.visibleBanners.map((b) => b.title)).toEqual(['Old', 'New']);
  });

  it('dismisses a points banner on its own 3100 ms later', () => {
    const { ui, messages } = setup();
    messages.showKivNotification('You earned 10 points', undefined, undefined, 'points');
    expect(ui.visibleBanners[0]).toMatchObject({
      kind: 'points',
      detail: 'You earned 10 points',
      iconCls: 'points',
    });
    vi.advanceTimersByTime(3099);
    expect(ui.visibleBanners).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ui.visibleBanners).toHaveLength(0);
  });

  // The points timer fires at 3100 ms, when the newer banner is 600 ms old and protected. The
  // timer is then spent, so the points banner stays until tapped.
  it('lets the points timer find a young newer banner and dismiss nothing', () => {
    const { ui, messages, tap } = setup();
    messages.showKivNotification('10 points', undefined, undefined, 'points');
    vi.advanceTimersByTime(2500);
    messages.showKivNotification('Message', 'from Ann');
    vi.advanceTimersByTime(600);
    expect(ui.visibleBanners.map((b) => b.detail)).toEqual(['10 points', 'from Ann']);

    // At 4100 ms both banners are past their first second, and two taps clear them.
    vi.advanceTimersByTime(1000);
    tap();
    tap();
    expect(ui.visibleBanners).toHaveLength(0);
  });

  // The timer set at 10 ms fires at 3110 ms and removes the newest banner, "from Bob", not the
  // points banner that started it.
  it('lets the points timer take the newest banner when that one is old enough', () => {
    const { ui, messages } = setup();
    messages.showKivNotification('Message', 'from Ann');
    vi.advanceTimersByTime(10);
    messages.showKivNotification('Points', '10 points', undefined, 'points');
    messages.showKivNotification('Message', 'from Bob');
    vi.advanceTimersByTime(3100);
    expect(ui.visibleBanners.map((b) => b.detail)).toEqual(['from Ann', '10 points']);
  });

  // The controller hands texts to the UI as they are, neither escaping nor stripping them.
  it('shows markup in a text as it was given', () => {
    const { ui, messages } = setup();
    messages.showKivNotification('<b>Ann</b>', '<img src=x onerror=alert(1)>');
    expect(ui.visibleBanners[0]).toMatchObject({
      title: '<b>Ann</b>',
      detail: '<img src=x onerror=alert(1)>',
    });
  });

  it('stops listening to taps and cancels points timers when disposed', () => {
    const { ui, bus, messages } = setup();
    messages.showKivNotification('Points', '5 points', undefined, 'points');
    messages.dispose();
    expect(bus.listenerCount('tapView')).toBe(0);
    // Well past 3100 ms, yet the banner remains: disposing cancels the timer but takes no banner
    // off the screen.
    vi.advanceTimersByTime(5000);
    expect(ui.visibleBanners).toHaveLength(1);
  });
});

describe('banner time text', () => {
  // The edges of the 12-hour clock: hour 0 reads as 12 am, hour 12 stays 12 pm, and 23 becomes 11
  // pm.
  it.each([
    [0, 0, '12:00 am'],
    [9, 5, '9:05 am'],
    [12, 30, '12:30 pm'],
    [23, 59, '11:59 pm'],
  ])('%i:%i is shown as %s', (hours, minutes, text) => {
    expect(getTimeNow(new Date(2026, 0, 1, hours, minutes))).toBe(text);
  });
});
