/*
 * Builds the application from the ports it is given and returns the shared context with a way to
 * shut it down. Services are created first and gathered in the context, through which the
 * controllers reach them and one another. The user's token and device id are held in two local
 * variables that follow the user store, and the logger and the server proxy read them through
 * functions. Stores must be open before the context is built, and controllers must be registered,
 * initialised and asked for their routes before the router starts.
 */
import { Preferences } from '../data/preferences.ts';
import { createStores } from '../data/store-table.ts';
import { type ContainerPorts } from '../platform/container.ts';
import { type DebugOutput } from '../platform/debug-output.ts';
import { type NavigationPort } from '../platform/navigation.ts';
import { type RecordStorage } from '../platform/storage.ts';
import { showInformation, type UiPort } from '../ui/ui-port.ts';
import { BaseController } from '../frame/base-controller.ts';
import { type AppContext, type Controller, ControllerRegistry } from '../frame/context.ts';
import { Dialogs } from '../frame/dialogs.ts';
import { MainScreenSlot } from '../frame/main-screen.ts';
import { Navigator } from '../frame/navigator.ts';
import { type Notifier, Notices } from '../frame/notices.ts';
import { Session } from '../frame/session.ts';
import { type ControllerFactory, type ControllerName, createControllers } from './controllers.ts';
import { SharedDelay, type Timers, realTimers } from '../core/debounce.ts';
import { Display } from '../ui/display.ts';
import { EventBus } from '../core/events.ts';
import { createGlobal } from '../core/global.ts';
import { Logger } from '../core/logger.ts';
import { MaskService } from '../frame/mask.ts';
import { Phone } from './phone.ts';
import { Router } from '../frame/router.ts';
import { getWSPrefix, type Settings } from '../core/settings.ts';
import { type HttpPort, fetchHttp } from '../platform/http.ts';
import { createServiceApi } from '../service/api.ts';
import { KivServerProxy } from '../service/kiv-server-proxy.ts';
import { type KivRecord } from '../data/record.ts';

/**
 * The optional members let a caller replace real services: without them http becomes fetchHttp,
 * timers become realTimers and now reads the system clock.
 */
export interface ApplicationDeps {
  readonly settings: Settings;
  readonly container: ContainerPorts;
  readonly navigation: NavigationPort;
  readonly storage: RecordStorage;
  readonly ui: UiPort;
  readonly http?: HttpPort;
  readonly debugOutput?: DebugOutput;
  readonly timers?: Timers;
  readonly now?: () => Date;
  /** Takes the page's loading indicator away. */
  readonly removeLoader?: () => void;
  readonly factories?: Partial<Record<ControllerName, ControllerFactory>>;
}

/** The started application. */
export interface RunningApp {
  readonly ctx: AppContext;
  /** Stops listening to the address and lets every controller and service go. */
  dispose(): void;
}

/**
 * The start-up sequence: device profile, stores, controllers in their declared order, portrait
 * lock and welcome splash, loader removed, then the route of the address dispatched.
 */
export async function startApplication(deps: ApplicationDeps): Promise<RunningApp> {
  const { settings, container, ui } = deps;
  const now = deps.now ?? (() => new Date());
  const timers = deps.timers ?? realTimers;
  const global = createGlobal(now().getTime());
  // The signed-in user's token and the local user record's id, which names this device to the service.
  let token: string | undefined;
  let deviceId: string | undefined;
  // Blank or non-string values count as absent, so a cleared token becomes undefined and drops out
  // of the secrets below.
  const textOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const logger = new Logger({
    isDebug: settings.ISDEBUG,
    output: deps.debugOutput,
    now,
    // A function, because both values are still unset here and change later; until a user is
    // known, the application key is the only entry.
    secrets: () => [settings.APPKEY, ...[token, deviceId].filter((v): v is string => v !== undefined)],
  });
  const bus = new EventBus();
  const phone = new Phone(container, ui, logger);
  await phone.choose();

  const stores = await createStores({ storage: deps.storage, log: (line) => logger.debugLog(line) });
  const logStore = stores.get('LogStore');
  // The sink can be attached only now, since the log store did not exist when the logger was made.
  // The result of add is dropped, so a log call does not wait for the write.
  logger.attachSink({ add: (text) => void logStore.add({ LogEntry: text }) });
  const userStore = stores.get('LocKivUserStore');
  const follow = (user: KivRecord | undefined) => {
    token = textOf(user?.get('Token'));
    deviceId = textOf(user?.getId());
  };
  // The events below report later changes only, so the record already in the store is read once by
  // hand.
  follow(userStore.allRecords()[0]);
  const tokenWatch = [
    userStore.on('updated', (r) => follow(r)),
    userStore.on('added', (rs) => follow(rs[0])),
  ];

  const display = new Display({
    wsPrefix: () => getWSPrefix(settings),
    user: () => userStore.allRecords()[0],
    findInStore: (storeId, field, value) => stores.findUnfiltered(storeId, field, value),
  });
  // Still empty while the context is built; the controllers need the finished context and are
  // added afterwards.
  const controllerRegistry = new ControllerRegistry();
  const mask = new MaskService({
    ui,
    global,
    bus,
    timers,
    isProd: settings.ISPROD,
    log: (line) => logger.debugLog(line, true),
  });
  const router = new Router(
    deps.navigation,
    (line) => logger.debugLog(line),
    (route, error) => {
      logger.debugLog(`Route "${route}" failed: ${String(error)}`, true);
      // The handler cannot take its mask down any more; nothing else would.
      mask.setMask(false);
    },
  );
  const dialogs = new Dialogs({
    ui,
    log: (message) => logger.debugLog(message),
    logAlways: (message) => logger.debugLog(message, true),
  });
  const mainScreen = new MainScreenSlot();
  const ctx: AppContext = {
    settings,
    global,
    bus,
    ui,
    logger,
    stores,
    timers,
    display,
    container,
    router,
    mask,
    dialogs,
    mainScreen,
    session: new Session({
      stores,
      global,
      clearPlaceNameCache: () => display.clearPlaceNameCache(),
      log: (line) => logger.debugLog(line),
    }),
    notices: new Notices({
      // Looked up when needed, because no controller is registered yet at this point.
      notifier: () => controllerRegistry.get<Notifier & Controller>('Messages'),
      mask,
      dialogs,
      logger,
    }),
    nav: new Navigator({ router, mask, ui, bus, timers, mainScreen }),
    preferences: new Preferences(stores.get('LocKivUserPreferenceStore'), () => global.getGeofenceMeters()),
    controllers: controllerRegistry,
    api: createServiceApi(
      new KivServerProxy({
        http: deps.http ?? fetchHttp(),
        settings,
        // Passing the value itself would freeze the token found at start-up, which is undefined
        // for a new user, and a later sign-in would go unnoticed.
        token: () => token,
        log: (line) => logger.debugLog(line, true),
        now: () => now().getTime(),
        onUnreadableReply: () => {
          showInformation(ui, 'There was a problem refreshing data from the server. Please try again later.');
          if (ui.isMasked()) ui.unmask();
        },
      }),
    ),
    delay: new SharedDelay(timers),
  };

  const controllers = createControllers(ctx, deps.factories);
  // Registration is finished before the first init runs, so a controller can look up another one
  // there whatever their order.
  for (const c of controllers) ctx.controllers.add(c);
  for (const c of controllers) {
    // A controller that throws is logged and the loop goes on; it stays registered and its routes
    // are still added below.
    try {
      c.init();
    } catch (e) {
      logger.debugLog(`${c.name} failed to start: ${String(e)}`, true);
    }
  }
  // Routes come from BaseController, so a replacement factory that returns a plain Controller
  // contributes none.
  for (const c of controllers)
    if (c instanceof BaseController) for (const r of c.routes()) ctx.router.addRoute(r);

  await phone.launch();
  deps.removeLoader?.();
  // Comes last because starting dispatches the current address, which needs the routes in place
  // and the controllers initialised.
  ctx.router.start();
  return {
    ctx,
    dispose() {
      // Routing stops first, so that no address change reaches a controller already let go.
      // Controllers then go in reverse order of creation, on a copy because reverse works in
      // place, and the mask service outlasts them.
      ctx.router.dispose();
      for (const c of [...controllers].reverse()) c.dispose?.();
      mask.dispose();
      for (const d of tokenWatch) d.dispose();
    },
  };
}
