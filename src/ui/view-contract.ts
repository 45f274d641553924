import { type Disposable, toDisposable } from '../core/lifecycle.ts';

/** Arguments of `raise`: none for an event without detail, else the detail. */
type DetailArgs<T> = [T] extends [void] ? [] : [detail: T];

/**
 * What a controller knows of a view: its tag, the events it raises (name to detail type, `void` for
 * none) and how to load its code. A feature declares it once, in the screen's model module; the
 * view module imports it and the controller never imports the view.
 */
export class ViewContract<E extends object = Record<never, never>> {
  /** Never set: carries the event map so `listen` can check names and details. */
  declare readonly events?: E;

  /**
   * @param load imports the view's module, which defines the element; the UI runs it when the
   *   screen is first shown. Absent for the views the first screen defines up front.
   */
  constructor(
    readonly tag: string,
    readonly load?: () => Promise<unknown>,
  ) {}

  /** Raises one of the view's events from the view (bubbling, across shadow roots). */
  raise<K extends keyof E & string>(target: EventTarget, name: K, ...args: DetailArgs<E[K]>): void {
    target.dispatchEvent(new CustomEvent(name, { detail: args[0], bubbles: true, composed: true }));
  }
}

/** A view on screen; `element` is absent where the UI draws nothing (the recording fake). */
export interface ViewHandle<E extends object = object> {
  readonly tag: string;
  readonly element: HTMLElement | undefined;
  /** Never set: the contract's event map. */
  readonly events?: E;
}

/**
 * Subscribes to one event of a view. A handler's failure (thrown or a rejected promise) goes to
 * `onError` instead of escaping into the screen's event dispatch.
 */
export function listen<E extends object, K extends keyof E & string>(
  view: ViewHandle<E> | undefined,
  name: K,
  handler: (detail: E[K]) => unknown,
  onError: (error: unknown) => void = () => undefined,
): Disposable {
  const element = view?.element;
  if (!element) return toDisposable(() => undefined);
  const listener = (event: Event) => {
    try {
      const result = handler((event as CustomEvent<E[K]>).detail);
      if (result instanceof Promise) result.catch(onError);
    } catch (e) {
      onError(e);
    }
  };
  element.addEventListener(name, listener);
  return toDisposable(() => element.removeEventListener(name, listener));
}
