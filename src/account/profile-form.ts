import { type ViewHandle } from '../ui/view-contract.ts';
import { type MyProfileModel, type ProfileValues } from './my-profile-model.ts';
import { type ProfileEmailField } from './refresh-data.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The profile form as the address check sees it: the e-mail field's flags, its help line, and the
 * save button, whose taps wait in order while the button is held.
 */
export class ProfileForm implements ProfileEmailField {
  checkForUserDataRefresh = false;
  resendEmail = false;
  /** The form's values as last reported by the screen. */
  values: ProfileValues = {};
  /** The profile screen, set each time it is shown. */
  view: ViewHandle | undefined;
  private readonly held: (() => Promise<void>)[] = [];
  private draining = false;

  constructor(
    private readonly model: MyProfileModel,
    private readonly onError: (e: unknown) => void,
    private readonly shownView: () => ViewHandle | undefined,
  ) {}

  get email(): string {
    return text(this.values.Email);
  }

  get isOnScreen(): boolean {
    return this.view !== undefined && this.shownView() === this.view;
  }

  get isHeld(): boolean {
    return this.model.saveHeld.value;
  }

  showHelp(on: boolean): void {
    this.model.showHelp('Email', on);
  }

  holdSave(): void {
    this.model.saveHeld.value = true;
  }

  releaseSave(): void {
    this.model.saveHeld.value = false;
    void this.drain();
  }

  /** Runs the tap now, or keeps it until the button is released. */
  async tap(run: () => Promise<void>): Promise<void> {
    if (this.isHeld || this.draining) {
      this.held.push(run);
      return;
    }
    await run();
  }

  /** One tap after the other, each finished before the next starts. */
  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (!this.isHeld && this.held.length > 0) {
        const run = this.held.shift()!;
        await run().catch(this.onError);
      }
    } finally {
      this.draining = false;
    }
  }
}
