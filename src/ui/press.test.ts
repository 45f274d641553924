/*
 * Drives `onPress` with hand-made events on two bare event targets, so no DOM is needed. `setup`
 * builds the button, the window and a tap counter around one `onPress` call; each case then plays
 * a sequence of events and checks the count. Where an event is sent is the point: `onButton`
 * delivers to both targets, while a direct dispatch on `win` stands for a finger that lifts over
 * something else.
 */
import { describe, expect, it } from 'vitest';
import { onPress } from './press.ts';

/** A button at (100..200, 10..50) on a page whose window hears what lands on anything. */
function setup() {
  const win = new EventTarget();
  // Carries just what `onPress` reads from an element: its window, its bounds and its listeners.
  const button = Object.assign(new EventTarget(), {
    ownerDocument: { defaultView: win },
    getBoundingClientRect: () => ({ left: 100, right: 200, top: 10, bottom: 50 }),
  }) as unknown as HTMLElement;
  let taps = 0;
  const press = onPress(button, () => (taps += 1));
  const pointer = (type: string, x: number, y: number, extra: Record<string, unknown> = {}) => {
    const e = new Event(type, { bubbles: true });
    // A plain `Event` has no pointer fields, so they are defined on the instance; `extra` comes
    // last and overrides the defaults.
    for (const [k, v] of Object.entries({
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
      ...extra,
    }))
      Object.defineProperty(e, k, { value: v });
    return e;
  };
  /** An event on the button also reaches the window, as it bubbles there. */
  const onButton = (e: Event) => {
    button.dispatchEvent(e);
    // The two targets are not linked in a tree, so bubbling alone would never bring the event
    // here.
    win.dispatchEvent(e);
  };
  return { win, button, press, pointer, onButton, taps: () => taps };
}

type Setup = ReturnType<typeof setup>;

describe('a press on a button', () => {
  it.each([
    {
      name: 'lifted over a mask put up meanwhile (the click goes to the mask)',
      steps: (s: Setup) => {
        s.onButton(s.pointer('pointerdown', 150, 30));
        s.win.dispatchEvent(s.pointer('pointerup', 150, 30));
      },
      taps: 1,
    },
    {
      name: 'followed by the browser click on the button',
      steps: (s: Setup) => {
        s.onButton(s.pointer('pointerdown', 150, 30));
        s.onButton(s.pointer('pointerup', 150, 30));
        // Created within 800 ms of the counted lift, so the click handler swallows it and the
        // count stays at 1.
        s.onButton(new Event('click'));
      },
      taps: 1,
    },
    {
      name: 'dragged off the button before lifting',
      steps: (s: Setup) => {
        s.onButton(s.pointer('pointerdown', 150, 30));
        // x = 260 lies beyond the right edge of 200, so the press ends uncounted.
        s.win.dispatchEvent(s.pointer('pointerup', 260, 30));
      },
      taps: 0,
    },
    {
      name: 'cancelled (the page scrolled)',
      steps: (s: Setup) => {
        s.onButton(s.pointer('pointerdown', 150, 30));
        s.win.dispatchEvent(s.pointer('pointercancel', 150, 30));
        // The cancel has already removed the window listeners, so this lift goes unheard.
        s.win.dispatchEvent(s.pointer('pointerup', 150, 30));
      },
      taps: 0,
    },
    {
      name: 'with a secondary button',
      steps: (s: Setup) => {
        s.onButton(s.pointer('pointerdown', 150, 30, { button: 2 }));
        s.win.dispatchEvent(s.pointer('pointerup', 150, 30));
      },
      taps: 0,
    },
    {
      name: 'begun elsewhere and lifted on the button',
      steps: (s: Setup) => s.onButton(s.pointer('pointerup', 150, 30)),
      taps: 0,
    },
    {
      name: 'by the keyboard (a click without a press)',
      // With no counted press `countedAt` is minus infinity, so the elapsed time is infinite and
      // the click counts.
      steps: (s: Setup) => s.onButton(new Event('click')),
      taps: 1,
    },
  ])('$name counts $taps tap(s)', ({ steps, taps }) => {
    const s = setup();
    steps(s);
    expect(s.taps()).toBe(taps);
  });

  it('two presses in a row count twice; nothing counts once disposed', () => {
    const s = setup();
    for (let i = 0; i < 2; i += 1) {
      s.onButton(s.pointer('pointerdown', 150, 30));
      s.win.dispatchEvent(s.pointer('pointerup', 150, 30));
    }
    expect(s.taps()).toBe(2);
    s.onButton(s.pointer('pointerdown', 150, 30));
    // Disposed in mid-press: the window listeners added by the last pointerdown must go as well.
    s.press.dispose();
    s.win.dispatchEvent(s.pointer('pointerup', 150, 30));
    s.onButton(new Event('click'));
    expect(s.taps()).toBe(2);
  });
});
