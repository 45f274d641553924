/*
 * Implements the container ports by delegating to the Capacitor plugins, reshaping the device
 * details and the listener handles on the way.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { toDisposable } from '../core/lifecycle.ts';
import type { ContainerPorts } from './container.ts';

/** Inside the phone container: the container's own plugins. */
export function nativeContainer(): ContainerPorts {
  // `App.addListener` yields its handle in a promise, but the port must return a disposable at
  // once. Disposing therefore waits for the handle before removing it, which also covers a dispose
  // that comes before registration has finished. The removal is not awaited.
  const listen = (handle: Promise<{ remove(): Promise<void> }>) =>
    toDisposable(() => void handle.then((h) => h.remove()));
  return {
    device: {
      async info() {
        const d = await Device.getInfo();
        return {
          platform: d.platform,
          osName: d.operatingSystem,
          osVersion: d.osVersion,
          model: d.model,
          isPhone: d.platform === 'ios' || d.platform === 'android',
          isNative: true,
        };
      },
    },
    lifecycle: {
      onPause: (listener) => listen(App.addListener('pause', listener)),
      onResume: (listener) => listen(App.addListener('resume', listener)),
    },
    splash: { available: true, hide: () => SplashScreen.hide() },
    orientation: {
      canLock: true,
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
      unlock: () => ScreenOrientation.unlock(),
    },
  };
}
