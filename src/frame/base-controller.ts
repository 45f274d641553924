import { type Disposable, DisposableStore } from '../core/lifecycle.ts';
import { type Store } from '../data/store.ts';
import { type StoreFor, type StoreId } from '../data/store-table.ts';
import { listen, type ViewHandle } from '../ui/view-contract.ts';
import { type AppContext, type Controller } from './context.ts';
import { type Dialogs } from './dialogs.ts';
import { type MaskService } from './mask.ts';
import { type Navigator } from './navigator.ts';
import { type Notices } from './notices.ts';
import { type RouteDefinition } from './router.ts';
import { type Session } from './session.ts';

/**
 * The base of every controller but the banner, push and analytics controllers: the services the
 * frame injects (session, dialogs, notices, mask, navigation) and one store of what the controller
 * subscribed to, let go by `dispose`.
 */
export abstract class BaseController implements Controller, Disposable {
  abstract readonly name: string;
  protected readonly session: Session;
  protected readonly dialogs: Dialogs;
  protected readonly notices: Notices;
  protected readonly mask: MaskService;
  protected readonly nav: Navigator;
  private readonly disposables = new DisposableStore();

  constructor(protected readonly ctx: AppContext) {
    this.session = ctx.session;
    this.dialogs = ctx.dialogs;
    this.notices = ctx.notices;
    this.mask = ctx.mask;
    this.nav = ctx.nav;
  }

  /** Start-up work; most controllers only log their name. */
  init(): void {
    this.log(this.name);
  }

  /** The routes this controller handles. */
  routes(): readonly RouteDefinition[] {
    return [];
  }

  getControllerByName<T extends Controller = Controller>(name: string): T | undefined {
    return this.ctx.controllers.get<T>(name);
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /** Keeps a subscription until the controller is disposed. */
  protected _register<T extends Disposable>(disposable: T): T {
    return this.disposables.add(disposable);
  }

  /** A view's event; a failure of the handler is logged, never thrown into the screen. */
  protected listen<E extends object, K extends keyof E & string>(
    view: ViewHandle<E> | undefined,
    name: K,
    handler: (detail: E[K]) => unknown,
  ): Disposable {
    return listen(view, name, handler, (e) => this.log(`${this.name} ${name} failed: ${String(e)}`, true));
  }

  protected log(message: unknown, force?: boolean): void {
    this.ctx.logger.debugLog(message, force);
  }

  protected store<Id extends StoreId>(id: Id): StoreFor<Id>;
  protected store<S extends Store>(store: S): S;
  protected store(ref: Store | StoreId): Store {
    return typeof ref === 'string' ? this.ctx.stores.get(ref) : ref;
  }
}
