import { type Disposable, toDisposable } from '../core/lifecycle.ts';

/** How long after a counted press the browser's own click of that press may still arrive. */
export const PRESS_CLICK_WINDOW_MS = 800;

/**
 * Calls the handler once per tap that begins on the target and lifts within its bounds, whatever
 * covers the target by then. Leaving a text field starts work that may put the busy mask over the
 * screen between finger down and finger up; the browser then sends its click to the mask, and a
 * tap on a plain click handler would be lost. A click without such a press (the keyboard, an
 * assistive tool) still counts, and the click that follows a counted press is not counted again.
 */
export function onPress(target: HTMLElement, handler: () => void): Disposable {
  const win = target.ownerDocument.defaultView;
  let pressing: number | undefined;
  let countedAt = Number.NEGATIVE_INFINITY;

  const within = (e: PointerEvent): boolean => {
    const r = target.getBoundingClientRect();
    return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
  };
  const stop = () => {
    pressing = undefined;
    win?.removeEventListener('pointerup', up, true);
    win?.removeEventListener('pointercancel', cancel, true);
  };
  const up = (event: Event) => {
    const e = event as PointerEvent;
    if (e.pointerId !== pressing) return;
    stop();
    if (!within(e)) return;
    countedAt = e.timeStamp;
    handler();
  };
  const cancel = (event: Event) => {
    if ((event as PointerEvent).pointerId === pressing) stop();
  };
  const down = (event: Event) => {
    const e = event as PointerEvent;
    if (!e.isPrimary || e.button !== 0) return;
    stop();
    pressing = e.pointerId;
    // On the window: the finger may lift over whatever was put above the target meanwhile.
    win?.addEventListener('pointerup', up, true);
    win?.addEventListener('pointercancel', cancel, true);
  };
  const click = (event: Event) => {
    if (event.timeStamp - countedAt < PRESS_CLICK_WINDOW_MS) {
      countedAt = Number.NEGATIVE_INFINITY;
      return;
    }
    handler();
  };

  target.addEventListener('pointerdown', down);
  target.addEventListener('click', click);
  return toDisposable(() => {
    stop();
    target.removeEventListener('pointerdown', down);
    target.removeEventListener('click', click);
  });
}
