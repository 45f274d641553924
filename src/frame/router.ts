import { type NavigationPort } from '../platform/navigation.ts';
import { type Disposable } from '../core/lifecycle.ts';

/** One route: a pattern such as "showplace/:id/:fav", the controller that owns it, and its handler. */
export interface RouteDefinition {
  readonly pattern: string;
  readonly controller: string;
  /** An asynchronous handler is awaited, so that its failure reaches the router's error handling. */
  readonly action: (params: Readonly<Record<string, string>>) => unknown;
  /** Runs first; the handler runs only when it calls `proceed` (and is awaited when that is). */
  readonly before?: (proceed: () => Promise<void>) => unknown;
}

export interface HistoryEntry {
  readonly route: string;
  readonly controller: string;
}

interface CompiledRoute {
  readonly def: RouteDefinition;
  readonly regex: RegExp;
  readonly names: readonly string[];
}

function compile(def: RouteDefinition): CompiledRoute {
  const names: string[] = [];
  const source = def.pattern
    .split('/')
    .filter((p) => p !== '')
    .map((part) => {
      if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(part.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { def, regex: new RegExp(`^${source}$`), names };
}

/**
 * Matches routes to their handlers, runs before-steps, and records every dispatched route in the
 * navigation history that going back walks.
 */
export class Router implements Disposable {
  private readonly routes: CompiledRoute[] = [];
  private readonly entries: HistoryEntry[] = [];
  private subscription: Disposable | undefined;
  /** The route a back step lands on; it is already the last entry, so it is not recorded again. */
  private backTarget: string | undefined;

  /**
   * @param log the diagnostic log
   * @param onError a route's handler failed (thrown or rejected); the app goes on
   */
  constructor(
    private readonly nav: NavigationPort,
    private readonly log: (line: string) => void = () => undefined,
    private readonly onError: (route: string, error: unknown) => void = (route, error) =>
      log(`Route "${route}" failed: ${String(error)}`),
  ) {}

  addRoute(def: RouteDefinition): void {
    this.routes.push(compile(def));
  }

  get history(): readonly HistoryEntry[] {
    return this.entries;
  }

  currentRoute(): string {
    return this.nav.getFragment();
  }

  /** Listens to address changes and dispatches the route the page opened with. */
  start(): void {
    this.subscription ??= this.nav.onChange((fragment) => void this.dispatch(fragment));
    void this.dispatch(this.nav.getFragment());
  }

  /** Goes to a route; going to the route already shown dispatches it again. */
  redirectTo(route: string): void {
    if (route === this.nav.getFragment()) void this.dispatch(route);
    else this.nav.setFragment(route);
  }

  /** Steps back one entry of the history and shows the route before it. */
  back(): void {
    if (this.entries.length > 0) this.entries.pop();
    this.backTarget = this.entries[this.entries.length - 1]?.route;
    this.nav.back();
  }

  /** Records a route in the history without running it, so that going back returns to it. */
  addHistory(route: string, controller: string): void {
    this.entries.push({ route, controller });
  }

  /**
   * Runs the route's before-step and handler; resolves once they have finished. The handler starts
   * at once (before the first wait), and a failure of either never rejects: it goes to `onError`.
   */
  async dispatch(route: string): Promise<void> {
    const found = this.match(route);
    if (!found) {
      this.log(`No route for "${route}"`);
      return;
    }
    const { def, params } = found;
    const last = this.entries[this.entries.length - 1];
    const landedBack = this.backTarget === route && last?.route === route;
    this.backTarget = undefined;
    if (!landedBack) this.entries.push({ route, controller: def.controller });
    // A handler's fault must not stop navigation for the rest of the app; one that throws at once
    // is reported at once.
    const run = (): Promise<void> => Promise.resolve(def.action(params)).then(() => undefined);
    let pending: unknown;
    try {
      pending = def.before ? def.before(run) : run();
    } catch (e) {
      this.onError(route, e);
      return;
    }
    try {
      await pending;
    } catch (e) {
      this.onError(route, e);
    }
  }

  private match(route: string): { def: RouteDefinition; params: Record<string, string> } | undefined {
    for (const r of this.routes) {
      const m = r.regex.exec(route);
      if (!m) continue;
      const params: Record<string, string> = {};
      r.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1] ?? '')));
      return { def: r.def, params };
    }
    return undefined;
  }

  dispose(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
  }
}
