/*
 * Starts a whole app on fakes for each ISDEV value and checks that the context lands on a plain
 * page object only when the flag is true.
 */
import { describe, expect, it } from 'vitest';
import { exposeContext } from './expose.ts';
import { startTestApp } from './testing.ts';

describe('the context on the page', () => {
  it.each([
    { ISDEV: true, exposed: true },
    { ISDEV: false, exposed: false },
  ])('a build with ISDEV $ISDEV exposes it as window.kiv: $exposed', async ({ ISDEV, exposed }) => {
    const { ctx } = await startTestApp({ startRoute: 'idle' });
    const page: { kiv?: unknown } = {};
    exposeContext(page, { ISDEV }, ctx);
    expect(page.kiv === ctx).toBe(exposed);
    // Checks the key itself, since a property holding undefined would pass the line above.
    expect('kiv' in page).toBe(exposed);
  });
});
