/*
 * Stands in for the phone container in memory. Splash and orientation calls append their names to
 * one shared list, so a test can check their order across both ports. Pause and resume run through
 * two separate emitters that listeners join by way of the lifecycle port and a test fires by hand.
 */
import { Emitter } from '../core/lifecycle.ts';
import type { ContainerPorts, DeviceInfo } from './container.ts';

/** In-memory container for tests: records what was asked and lets a test pause and resume. */
export class FakeContainer implements ContainerPorts {
  readonly calls: string[] = [];
  private readonly pause = new Emitter<void>();
  private readonly resume = new Emitter<void>();

  constructor(
    private readonly deviceInfo: DeviceInfo = {
      platform: 'android',
      osName: 'Android',
      osVersion: '14',
      model: 'Pixel',
      isPhone: true,
      isNative: true,
    },
    readonly canLockOrientation = true,
  ) {}

  readonly device = { info: async () => this.deviceInfo };
  readonly lifecycle = {
    onPause: (listener: () => void) => this.pause.event(listener),
    onResume: (listener: () => void) => this.resume.event(listener),
  };
  readonly splash = {
    available: true,
    hide: async () => {
      this.calls.push('splash.hide');
    },
  };
  /**
   * `canLock` is only reported, not enforced: `lockPortrait` records its call even when the flag
   * is false.
   */
  get orientation() {
    return {
      canLock: this.canLockOrientation,
      lockPortrait: async () => {
        this.calls.push('orientation.lockPortrait');
      },
      unlock: async () => {
        this.calls.push('orientation.unlock');
      },
    };
  }

  firePause(): void {
    this.pause.fire();
  }
  fireResume(): void {
    this.resume.fire();
  }
}
