import { type Disposable } from '../core/lifecycle.ts';
import type { Preferences } from '../data/preferences.ts';
import type { PopupHandle, UiPort } from '../ui/ui-port.ts';
import { listen } from '../ui/view-contract.ts';
import {
  OFFER_ACCEPT,
  OFFER_DECLINE,
  OFFER_VIEW,
  TAP_OFFER_BUTTON,
} from './incomplete-profile-offer-model.ts';

/**
 * The offer of coins for completing the profile. The profile screen decides when it shows; an
 * answer closes it and records whether it may be offered again.
 */
export class IncompleteProfileOffer implements Disposable {
  private popup: PopupHandle | undefined;
  private answers: Disposable | undefined;

  constructor(
    private readonly ui: UiPort,
    private readonly preferences: Preferences,
    private readonly onError: (e: unknown) => void = () => undefined,
  ) {}

  get isShowing(): boolean {
    return this.popup !== undefined && !this.popup.removed;
  }

  show(): void {
    if (this.isShowing) return;
    this.answers?.dispose();
    const popup = this.ui.showPopup(OFFER_VIEW);
    this.popup = popup;
    this.answers = listen(
      popup,
      TAP_OFFER_BUTTON,
      (d) => this.onProfileIncompleteButtonTap(d.answer),
      this.onError,
    );
  }

  /** "Thanks, I will!" keeps the offer possible after the next save; "Don't ask again" ends it. */
  onProfileIncompleteButtonTap(answer: string): Promise<void> {
    this.popup?.remove();
    this.popup = undefined;
    this.answers?.dispose();
    this.answers = undefined;
    if (answer === OFFER_ACCEPT) return this.preferences.setShowIncompleteProfileOffer(true);
    if (answer === OFFER_DECLINE) return this.preferences.setShowIncompleteProfileOffer(false);
    return Promise.resolve();
  }

  dispose(): void {
    this.answers?.dispose();
    this.answers = undefined;
  }
}
