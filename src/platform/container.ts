import { type Disposable } from '../core/lifecycle.ts';

/** What the app learns of the device it runs on. */
export interface DeviceInfo {
  /** "ios", "android" or "web". */
  readonly platform: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly model: string;
  readonly isPhone: boolean;
  /** Running inside the phone container rather than a plain browser. */
  readonly isNative: boolean;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

/** Pause and resume notices of the container (or the page's visibility in a browser). */
export interface LifecyclePort {
  onPause(listener: () => void): Disposable;
  onResume(listener: () => void): Disposable;
}

/** The container's native splash screen; a browser has none. */
export interface SplashPort {
  readonly available: boolean;
  hide(): Promise<void>;
}

export interface OrientationPort {
  /** Whether the container offers orientation locking at all. */
  readonly canLock: boolean;
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

/** The phone-container facilities, chosen once by `main.ts`. */
export interface ContainerPorts {
  readonly device: DevicePort;
  readonly lifecycle: LifecyclePort;
  readonly splash: SplashPort;
  readonly orientation: OrientationPort;
}
