/*
 * Checks the offer against a test app: what an answer does to the popup, to the preference in
 * memory and to the stored copy. The tests call the answer handler directly, so the view's buttons
 * and event are not exercised.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../app/testing.ts';
import { IncompleteProfileOffer } from './incomplete-profile-offer.ts';
import { OFFER_ACCEPT, OFFER_DECLINE } from './incomplete-profile-offer-model.ts';

/**
 * A new app and offer for each call, so no preference carries over between tests.
 */
async function start() {
  const app = await startTestApp({ startRoute: 'idle' });
  return { app, offer: new IncompleteProfileOffer(app.ctx.ui, app.ctx.preferences) };
}

describe('incomplete-profile offer', () => {
  it.each([
    { answer: OFFER_ACCEPT, stored: 'true', offerAgain: true },
    { answer: OFFER_DECLINE, stored: 'false', offerAgain: false },
  ])('"$answer" closes the offer and stores $stored', async ({ answer, stored, offerAgain }) => {
    const { app, offer } = await start();
    offer.show();
    expect(app.ui.popups().map((p) => p.tag)).toEqual(['kiv-incomplete-profile-offer']);
    await offer.onProfileIncompleteButtonTap(answer);
    expect(app.ui.popups()).toHaveLength(0);
    expect(app.ctx.preferences.getPreference('incmpltprfle')).toBe(stored);
    expect(app.ctx.preferences.showIncompleteProfileOffer()).toBe(offerAgain);
    const saved = [...(app.storage.collections.get('LocKivUserPreferenceStore')?.values() ?? [])];
    // Looks for one matching entry, since the collection may hold other preferences too.
    expect(saved.map((e) => e.data)).toContainEqual(
      expect.objectContaining({ key: 'incmpltprfle', value: stored }),
    );
  });

  it('"Thanks, I will!" after a decline makes the offer possible again; one offer shows at a time', async () => {
    const { app, offer } = await start();
    offer.show();
    await offer.onProfileIncompleteButtonTap(OFFER_DECLINE);
    offer.show();
    // Returns early because `isShowing` is already true; without that check two popups would be
    // counted below.
    offer.show();
    expect(app.ui.popups()).toHaveLength(1);
    await offer.onProfileIncompleteButtonTap(OFFER_ACCEPT);
    expect(app.ctx.preferences.showIncompleteProfileOffer()).toBe(true);
  });
});
