import { RefreshData } from '../account/refresh-data.ts';
import { SyncStore } from '../account/sync-store.ts';
import { UserProfile } from '../account/user-profile.ts';
import { Intro } from '../account/intro.ts';
import { KivHelp } from '../account/kiv-help.ts';
import { Messages } from '../notices/messages.ts';
import { Main } from '../shell/main.ts';
import { BaseController } from '../frame/base-controller.ts';
import { type AppContext, type Controller } from '../frame/context.ts';

/** The controllers, in the order in which they are created and initialised. */
export const CONTROLLER_NAMES = [
  'GeoLocation',
  'Main',
  'ServicesController',
  'Notifications',
  'Analytics',
  'Chat',
  'Hookup',
  'Invite',
  'Messages',
  'News',
  'UserProfile',
  'SyncStore',
  'People',
  'Place',
  'PlaceDetail',
  'RefreshData',
  'Who',
  'Feedback',
  'Settings',
  'KivHelp',
  'Intro',
  'Purchase',
  'PlaceMessages',
  'Social',
] as const;

export type ControllerName = (typeof CONTROLLER_NAMES)[number];
export type ControllerFactory = (ctx: AppContext) => Controller;

/** A controller whose own behaviour has not been built yet: it takes part in start-up only. */
class StartupController extends BaseController {
  constructor(
    ctx: AppContext,
    readonly name: string,
  ) {
    super(ctx);
  }
}

/** The controllers outside the base (push, analytics) that only log themselves at start-up. */
class PlainController implements Controller {
  constructor(
    private readonly ctx: AppContext,
    readonly name: string,
  ) {}
  init(): void {
    this.ctx.logger.debugLog(this.name);
  }
}

const placeholder =
  (name: string): ControllerFactory =>
  (ctx) =>
    name === 'Notifications' || name === 'Analytics'
      ? new PlainController(ctx, name)
      : new StartupController(ctx, name);

/** The factories of the built controllers; every other name starts as a placeholder. */
export const CONTROLLER_FACTORIES: Partial<Record<ControllerName, ControllerFactory>> = {
  Messages: (ctx) => new Messages({ ui: ctx.ui, bus: ctx.bus, logger: ctx.logger }),
  SyncStore: (ctx) => new SyncStore(ctx),
  Main: (ctx) => new Main(ctx),
  UserProfile: (ctx) => new UserProfile(ctx),
  RefreshData: (ctx) => new RefreshData(ctx),
  Intro: (ctx) => new Intro(ctx),
  KivHelp: (ctx) => new KivHelp(ctx),
};

export function createControllers(
  ctx: AppContext,
  factories: Partial<Record<ControllerName, ControllerFactory>> = CONTROLLER_FACTORIES,
): Controller[] {
  return CONTROLLER_NAMES.map((name) => (factories[name] ?? placeholder(name))(ctx));
}
