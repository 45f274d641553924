/*
 * Chooses the browser or native adapters and passes them with the settings to a single application
 * start, then returns its context. The UI has to exist before that start, yet its callbacks need
 * the context the start produces, so a small holder object sits between them and is filled once
 * the start has resolved.
 */
import { Capacitor } from '@capacitor/core';
import { startApplication } from './application.ts';
import { exposeContext } from './expose.ts';
import { type AppContext } from '../frame/context.ts';
import { buildSettings } from '../core/settings.ts';
import { PERSISTENCE_IDS } from '../data/store-table.ts';
import { browserContainer } from '../platform/container-browser.ts';
import { nativeContainer } from '../platform/container-native.ts';
import { ConsoleDebugOutput } from '../platform/debug-output.ts';
import { browserNavigation } from '../platform/navigation.ts';
import { IndexedDbRecordStorage } from '../platform/storage-indexeddb.ts';
import { IonicUi } from '../ui/ionic-ui.ts';
import { setupIonic } from '../ui/ionic-setup.ts';
import '../ui/banner-views.ts';
import '../ui/splash-welcome-view.ts';

/** Picks the adapters for where the page runs and starts the application. */
export async function boot(removeLoader: () => void): Promise<AppContext> {
  setupIonic();
  const isNative = Capacitor.isNativePlatform();
  // A missing tag or empty content leaves the port undefined; without the check below, Number('')
  // would turn an empty one into port 0.
  const announced = document.querySelector<HTMLMetaElement>('meta[name="kiv-realtime-port"]')?.content;
  const settings = buildSettings({
    env: import.meta.env as Record<string, string | boolean | undefined>,
    pageUrl: window.location.href,
    isNative,
    announcedRealtimePort: announced ? Number(announced) : undefined,
  });
  // Taps can arrive before start-up has finished; they reach the bus once it exists.
  const started: { ctx?: AppContext } = {};
  const root = document.getElementById('kiv-root') ?? document.body;
  // Both callbacks read the holder when they run, not now. While it is still empty the optional
  // chaining makes them do nothing instead of throwing.
  const ui = new IonicUi(root, {
    onTapView: () => started.ctx?.bus.fire('tapView'),
    onLoadError: (tag, e) => started.ctx?.logger.debugLog(`${tag} not loaded: ${String(e)}`, true),
  });
  const { ctx } = await startApplication({
    settings,
    container: isNative ? nativeContainer() : browserContainer(window),
    navigation: browserNavigation(window),
    storage: new IndexedDbRecordStorage('zindi', PERSISTENCE_IDS),
    ui,
    debugOutput: new ConsoleDebugOutput(),
    removeLoader,
  });
  // From here on the UI callbacks reach the bus and the logger.
  started.ctx = ctx;
  exposeContext(window, settings, ctx);
  return ctx;
}
