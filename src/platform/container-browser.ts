import { toDisposable } from '../core/lifecycle.ts';
import type { ContainerPorts, DeviceInfo } from './container.ts';

/** Reads the platform from the user agent: enough for logging and the iOS-only rules. */
export function deviceInfoFromUserAgent(userAgent: string): DeviceInfo {
  const ios = /iPhone|iPad|iPod/.exec(userAgent);
  const android = /Android\s*([\d.]*)/.exec(userAgent);
  const iosVersion = /OS (\d+[_\d]*)/.exec(userAgent)?.[1]?.replace(/_/g, '.') ?? '';
  return {
    platform: ios ? 'ios' : android ? 'android' : 'web',
    osName: ios ? 'iOS' : android ? 'Android' : 'web',
    osVersion: ios ? iosVersion : android ? (android[1] ?? '') : '',
    model: ios?.[0] ?? (android ? 'Android' : 'browser'),
    isPhone: Boolean(ios || (android && /Mobile/.test(userAgent))),
    isNative: false,
  };
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** A plain browser: visibility stands for pause/resume; orientation locks only where offered. */
export function browserContainer(win: Window): ContainerPorts {
  const orientation = win.screen?.orientation as LockableOrientation | undefined;
  const visibility = (wanted: 'hidden' | 'visible') => (listener: () => void) => {
    const handler = () => {
      if (win.document.visibilityState === wanted) listener();
    };
    win.document.addEventListener('visibilitychange', handler);
    return toDisposable(() => win.document.removeEventListener('visibilitychange', handler));
  };
  return {
    device: { info: async () => deviceInfoFromUserAgent(win.navigator.userAgent) },
    lifecycle: { onPause: visibility('hidden'), onResume: visibility('visible') },
    splash: { available: false, hide: async () => undefined },
    orientation: {
      canLock: typeof orientation?.lock === 'function',
      // Browsers refuse the lock outside full screen; that is the "not offered" case.
      lockPortrait: async () => orientation?.lock?.('portrait').catch(() => undefined),
      unlock: async () => {
        try {
          orientation?.unlock();
        } catch {
          // nothing was locked
        }
      },
    },
  };
}
