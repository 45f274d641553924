import type { Preferences } from '../data/preferences.ts';
import type { PopupHandle, UiPort } from '../ui/ui-port.ts';

export const OFFER_TAG = 'kiv-incomplete-profile-offer';
export const OFFER_ACCEPT = 'Thanks, I will!';
export const OFFER_DECLINE = "Don't ask again";
export type OfferAnswer = typeof OFFER_ACCEPT | typeof OFFER_DECLINE;

/**
 * The offer of coins for completing the profile. The profile screen decides when it shows; an
 * answer closes it and records whether it may be offered again.
 */
export class IncompleteProfileOffer {
  private popup: PopupHandle | undefined;

  private viewLoad: Promise<unknown> | undefined;

  /** `loadView` defines the offer's element on first use; tests pass their own. */
  constructor(
    private readonly ui: UiPort,
    private readonly preferences: Preferences,
    private readonly loadView: () => Promise<unknown> = () => import('./incomplete-profile-offer-view.ts'),
  ) {}

  get isShowing(): boolean {
    return this.popup !== undefined && !this.popup.removed;
  }

  show(): void {
    if (this.isShowing) return;
    this.viewLoad ??= this.loadView().catch(() => {
      this.viewLoad = undefined;
    });
    const popup = this.ui.showPopup(OFFER_TAG);
    this.popup = popup;
    popup.element?.addEventListener('tapOfferButton', (e) => {
      const answer = (e as CustomEvent<{ answer?: unknown }>).detail?.answer;
      if (typeof answer === 'string') void this.onProfileIncompleteButtonTap(answer);
    });
  }

  /** "Thanks, I will!" keeps the offer possible after the next save; "Don't ask again" ends it. */
  onProfileIncompleteButtonTap(answer: string): Promise<void> {
    this.popup?.remove();
    this.popup = undefined;
    if (answer === OFFER_ACCEPT) return this.preferences.setShowIncompleteProfileOffer(true);
    if (answer === OFFER_DECLINE) return this.preferences.setShowIncompleteProfileOffer(false);
    return Promise.resolve();
  }
}
