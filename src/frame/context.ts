import { type Preferences } from '../data/preferences.ts';
import { type StoreRegistry } from '../data/store-table.ts';
import { type ContainerPorts } from '../platform/container.ts';
import { type ServiceApi } from '../service/api.ts';
import { type UiPort } from '../ui/ui-port.ts';
import { type SharedDelay, type Timers } from '../core/debounce.ts';
import { type EventBus } from '../core/events.ts';
import { type Display } from '../ui/display.ts';
import { type Global } from '../core/global.ts';
import { type Logger } from '../core/logger.ts';
import { type Dialogs } from './dialogs.ts';
import { type MainScreenSlot } from './main-screen.ts';
import { type MaskService } from './mask.ts';
import { type Navigator } from './navigator.ts';
import { type Notices } from './notices.ts';
import { type Router } from './router.ts';
import { type Session } from './session.ts';
import { type Settings } from '../core/settings.ts';

/** A running controller, as the others find it by name. */
export interface Controller {
  readonly name: string;
  /** Called once, in the declared order, during start-up. */
  init(): void;
  /** Lets go of every subscription the controller holds. */
  dispose?(): void;
}

export class ControllerRegistry {
  private readonly byName = new Map<string, Controller>();

  add(controller: Controller): void {
    this.byName.set(controller.name, controller);
  }
  get<T extends Controller = Controller>(name: string): T | undefined {
    return this.byName.get(name) as T | undefined;
  }
  all(): readonly Controller[] {
    return [...this.byName.values()];
  }
}

/** Everything a controller works with; built once at start-up, replaced by fakes in tests. */
export interface AppContext {
  readonly settings: Settings;
  readonly global: Global;
  readonly bus: EventBus;
  readonly ui: UiPort;
  readonly logger: Logger;
  readonly stores: StoreRegistry;
  readonly preferences: Preferences;
  readonly controllers: ControllerRegistry;
  readonly timers: Timers;
  readonly delay: SharedDelay;
  readonly container: ContainerPorts;
  /** The shared display operations (names, places, totals, photos). */
  readonly display: Display;
  /** The service's methods as typed functions, by area. */
  readonly api: ServiceApi;
  // The services of the frame, each with one job.
  readonly router: Router;
  readonly mask: MaskService;
  readonly session: Session;
  readonly dialogs: Dialogs;
  readonly notices: Notices;
  readonly nav: Navigator;
  readonly mainScreen: MainScreenSlot;
}
