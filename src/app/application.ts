import { Preferences } from '../data/preferences.ts';
import { createStores } from '../data/store-table.ts';
import { type ContainerPorts } from '../platform/container.ts';
import { type DebugOutput } from '../platform/debug-output.ts';
import { type NavigationPort } from '../platform/navigation.ts';
import { type RecordStorage } from '../platform/storage.ts';
import { showInformation, type UiPort } from '../ui/ui-port.ts';
import { BaseController } from '../frame/base-controller.ts';
import { type AppContext, ControllerRegistry } from '../frame/context.ts';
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
import { ShellRefs } from '../frame/shell-refs.ts';
import { type HttpPort, fetchHttp } from '../platform/http.ts';
import { createServiceApi } from '../service/api.ts';
import { KivServerProxy } from '../service/kiv-server-proxy.ts';
import { type KivRecord } from '../data/record.ts';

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

/**
 * The start-up sequence: device profile, stores, controllers in their declared order, portrait
 * lock and welcome splash, loader removed, then the route of the address dispatched.
 */
export async function startApplication(deps: ApplicationDeps): Promise<AppContext> {
  const { settings, container, ui } = deps;
  const now = deps.now ?? (() => new Date());
  const timers = deps.timers ?? realTimers;
  const global = createGlobal(now().getTime());
  // The signed-in user's token and the local user record's id, which names this device to the service.
  let token: string | undefined;
  let deviceId: string | undefined;
  const textOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const logger = new Logger({
    isDebug: settings.ISDEBUG,
    output: deps.debugOutput,
    now,
    secrets: () => [settings.APPKEY, ...[token, deviceId].filter((v): v is string => v !== undefined)],
  });
  const bus = new EventBus();
  const phone = new Phone(container, ui, logger);
  await phone.choose();

  const stores = await createStores({ storage: deps.storage, log: (line) => logger.debugLog(line) });
  const logStore = stores.get('LogStore');
  logger.attachSink({ add: (text) => void logStore.add({ LogEntry: text }) });
  const userStore = stores.get('LocKivUserStore');
  const follow = (user: KivRecord | undefined) => {
    token = textOf(user?.get('Token'));
    deviceId = textOf(user?.getId());
  };
  follow(userStore.allRecords()[0]);
  userStore.on('updated', (r) => follow(r));
  userStore.on('added', (rs) => follow(rs[0]));

  const shell = new ShellRefs();
  const display = new Display({
    wsPrefix: () => getWSPrefix(settings),
    user: () => userStore.allRecords()[0],
    findInStore: (storeId, field, value) => stores.findUnfiltered(storeId, field, value),
  });
  const ctx: AppContext = {
    settings,
    global,
    bus,
    ui,
    logger,
    stores,
    timers,
    shell,
    display,
    container,
    router: new Router(deps.navigation, (line) => logger.debugLog(line)),
    preferences: new Preferences(stores.get('LocKivUserPreferenceStore'), () => global.getGeofenceMeters()),
    mask: new MaskService({
      ui,
      global,
      bus,
      timers,
      isProd: settings.ISPROD,
      hasSlideMenu: () => shell.slideMenu !== undefined,
    }),
    controllers: new ControllerRegistry(),
    api: createServiceApi(
      new KivServerProxy({
        http: deps.http ?? fetchHttp(),
        settings,
        token: () => token,
        log: (line) => logger.debugLog(line, true),
        now: () => now().getTime(),
        onUnreadableReply: () => {
          showInformation(ui, 'There was a problem refreshing data from the server. Please try again later.');
          if (ui.isMasked('screen')) ui.unmask('screen');
        },
      }),
    ),
    delay: new SharedDelay(timers),
  };

  const controllers = createControllers(ctx, deps.factories);
  for (const c of controllers) ctx.controllers.add(c);
  for (const c of controllers) {
    try {
      c.init();
    } catch (e) {
      logger.debugLog(`${c.name} failed to start: ${String(e)}`, true);
    }
  }
  for (const c of controllers)
    if (c instanceof BaseController) for (const r of c.routes()) ctx.router.addRoute(r);

  await phone.launch();
  deps.removeLoader?.();
  ctx.router.start();
  return ctx;
}
