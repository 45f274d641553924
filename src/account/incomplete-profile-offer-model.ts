/*
 * Fixes the tag, the two button texts and the event payload shared by view and controller; the
 * view module loads through a dynamic import, not with this one.
 */
import { ViewContract } from '../ui/view-contract.ts';

export const OFFER_TAG = 'kiv-incomplete-profile-offer';
export const OFFER_ACCEPT = 'Thanks, I will!';
export const OFFER_DECLINE = "Don't ask again";
export type OfferAnswer = typeof OFFER_ACCEPT | typeof OFFER_DECLINE;
/** Either button; `detail.answer` is its text. */
export const TAP_OFFER_BUTTON = 'tapOfferButton';

export const OFFER_VIEW = new ViewContract<{ [TAP_OFFER_BUTTON]: { readonly answer: OfferAnswer } }>(
  OFFER_TAG,
  () => import('./incomplete-profile-offer-view.ts'),
);
