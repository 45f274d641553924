import { type Disposable, Emitter } from '../core/lifecycle.ts';

/** The address fragment that carries the route ("showplace/1/42"), and the platform's back step. */
export interface NavigationPort {
  /** The current route: the fragment without its "#". */
  getFragment(): string;
  /** Goes to a route, adding a history entry; listeners hear the change. */
  setFragment(fragment: string): void;
  /** Steps back one entry; listeners hear the change. */
  back(): void;
  onChange(listener: (fragment: string) => void): Disposable;
}

const strip = (hash: string): string => decodeURIComponent(hash.replace(/^#/, ''));

/** The page address's hash in a browser or the container's web view. */
export function browserNavigation(win: Window): NavigationPort {
  const changed = new Emitter<string>();
  win.addEventListener('hashchange', () => changed.fire(strip(win.location.hash)));
  return {
    getFragment: () => strip(win.location.hash),
    setFragment: (fragment) => {
      win.location.hash = fragment;
    },
    back: () => win.history.back(),
    onChange: changed.event,
  };
}

/** In-memory navigation for tests; changes are heard at once. */
export class MemoryNavigation implements NavigationPort {
  readonly entries: string[];

  constructor(start = '') {
    this.entries = [start];
  }

  private readonly changed = new Emitter<string>();

  getFragment(): string {
    return this.entries[this.entries.length - 1] ?? '';
  }
  setFragment(fragment: string): void {
    if (fragment === this.getFragment()) return; // as a hash assignment: no change, no event
    this.entries.push(fragment);
    this.changed.fire(fragment);
  }
  back(): void {
    if (this.entries.length < 2) return;
    this.entries.pop();
    this.changed.fire(this.getFragment());
  }
  readonly onChange = (listener: (fragment: string) => void): Disposable => this.changed.event(listener);
}
