import { type ContainerPorts } from '../platform/container.ts';
import { SPLASH_WELCOME_VIEW } from '../ui/splash-welcome-model.ts';
import { type UiPort } from '../ui/ui-port.ts';
import { type Logger } from '../core/logger.ts';

/** The one device profile, active on every device. */
export class Phone {
  constructor(
    private readonly container: ContainerPorts,
    private readonly ui: UiPort,
    private readonly logger: Logger,
  ) {}

  /** Logs what kind of device this is; a device that is not a phone still uses this profile. */
  async choose(): Promise<void> {
    const d = await this.container.device.info();
    this.logger.debugLog(`Device type: ${d.model}`);
    this.logger.debugLog(`Is phone: ${d.isPhone}`);
    this.logger.debugLog(`OS: ${d.osName} ${d.osVersion}`);
    this.logger.debugLog(`In phone container: ${d.isNative}`);
    if (!d.isPhone) this.logger.debugLog('Not a phone device!');
  }

  /** Portrait where the container can lock it, then the full-screen base view with the welcome splash. */
  async launch(): Promise<void> {
    const { orientation } = this.container;
    if (orientation.canLock) {
      try {
        await orientation.lockPortrait();
      } catch (e) {
        this.logger.debugLog(`Orientation lock refused: ${String(e)}`);
      }
    }
    this.ui.showView(SPLASH_WELCOME_VIEW);
  }
}
