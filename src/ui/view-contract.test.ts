/*
 * Events raised on a view's element must reach the handler that `listen` put there, with their
 * detail, until it is disposed. Failures inside a handler go to `onError`. A bare EventTarget
 * plays the element, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { listen, ViewContract, type ViewHandle } from './view-contract.ts';

interface ProbeEvents {
  tapSave: { values: string };
  tapCancel: void;
}
const VIEW = new ViewContract<ProbeEvents>('kiv-probe');

/** The view as the UI port hands it to a controller. */
function shown(): ViewHandle<ProbeEvents> & { element: HTMLElement } {
  // The cast holds because `raise` and `listen` use only EventTarget's own methods; a new target
  // per call keeps listeners from crossing tests.
  return { tag: VIEW.tag, element: new EventTarget() as HTMLElement };
}

describe('view events', () => {
  it('the view raises with its detail; the listener hears it until disposed', () => {
    const view = shown();
    const heard: string[] = [];
    const sub = listen(view, 'tapSave', (d) => heard.push(d.values));
    VIEW.raise(view.element, 'tapSave', { values: 'one' });
    VIEW.raise(view.element, 'tapCancel');
    sub.dispose();
    VIEW.raise(view.element, 'tapSave', { values: 'two' });
    expect(heard).toEqual(['one']);
  });

  it.each([
    {
      name: 'a handler that throws',
      handler: () => {
        throw new Error('thrown');
      },
    },
    { name: 'a handler whose promise fails', handler: () => Promise.reject(new Error('rejected')) },
  ])('$name is reported, not thrown into the dispatch', async ({ handler }) => {
    const view = shown();
    const errors: unknown[] = [];
    listen(view, 'tapCancel', handler, (e) => errors.push(e));
    expect(() => VIEW.raise(view.element, 'tapCancel')).not.toThrow();
    // The rejected promise queued `onError` during the dispatch, ahead of this await, so one
    // microtask turn is enough; the throwing handler reported synchronously.
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });

  it('a view the UI did not draw has nothing to listen to', () => {
    const undrawn: ViewHandle<ProbeEvents> = { tag: VIEW.tag, element: undefined };
    const sub = listen(undrawn, 'tapCancel', () => undefined);
    expect(() => sub.dispose()).not.toThrow();
  });
});
