import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BrowserContext, type Page } from 'playwright-core';
import { collectErrors, screenshot, startStack, swipeUp, type Stack } from './harness.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Mail {
  to: string;
  subject: string;
  text: string;
  links: string[];
  code: string | null;
}

async function outbox(to: string): Promise<Mail[]> {
  const res = await fetch(new URL('dev/outbox.json', stack.url));
  return ((await res.json()) as Mail[]).filter((m) => m.to === to);
}

/** Opens the app afresh, as a restart of the phone app does (the route it was on is not kept). */
async function open(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('about:blank');
  await page.goto(stack.url);
  return page;
}

/** Pages through the introduction by its next arrow and agrees to the terms after reading them. */
async function agreeToTerms(page: Page): Promise<void> {
  const intro = page.locator('kiv-intro');
  await intro.waitFor();
  for (let i = 0; i < 4; i += 1)
    await intro.locator('kiv-intro-page.swiper-slide-active').getByRole('button', { name: 'Next' }).click();
  // Arriving by the arrow brings the terms help; a tap puts it away.
  const help = page.locator('kiv-help');
  await help.getByText('Terms & Conditions').waitFor();
  await help.click();
  await expect.poll(() => help.count()).toBe(0);
  const agree = intro.locator('button.agree');
  await expect.poll(() => agree.isDisabled()).toBe(true);
  await screenshot(page, 'signup-terms');
  const body = intro.locator('.introbody').last();
  await body.getByText(/Effective date/).waitFor();
  // Read on to the very end, a swipe at a time, as a reader does.
  let swipes = 0;
  while (!(await agree.textContent())?.includes('I Agree')) {
    expect((swipes += 1)).toBeLessThan(40);
    await swipeUp(page, body);
  }
  expect(await agree.isDisabled()).toBe(false);
  await agree.click();
  await expect.poll(() => intro.count()).toBe(0);
}

async function fill(page: Page, alias: string, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'My Alias' }).fill(alias);
  await page.getByRole('textbox', { name: 'My Email' }).fill(email);
}

const EMAIL = 'sam.rivers@example.com';

describe('signing up', () => {
  let first: BrowserContext;

  it('a new person reads the introduction, agrees, signs up, confirms by e-mail and reaches the main tabs', async () => {
    first = await stack.newPhone();
    const page = await open(first);
    const errors = collectErrors(page);
    await page.locator('kiv-intro').waitFor();
    expect(page.url()).toMatch(/#editprofile$/);
    await screenshot(page, 'signup-intro');
    await agreeToTerms(page);

    const help = page.locator('kiv-help');
    await help.getByText('Register for Zindi').waitFor();
    await screenshot(page, 'signup-help');
    await help.click();
    await expect.poll(() => help.count()).toBe(0);
    await screenshot(page, 'signup-form');

    await page.getByRole('button', { name: 'Sign me up' }).tap();
    const box = page.locator('ion-alert');
    await box.getByText('NickName is required').waitFor();
    await screenshot(page, 'signup-errors');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => box.count()).toBe(0);

    // Straight from the e-mail field to the button, the keyboard still up: leaving the field checks
    // the address behind the mask, and the tap must still sign the person up.
    await fill(page, 'SamR', EMAIL);
    await page.getByRole('button', { name: 'Sign me up' }).tap();
    await page.getByText('Thanks for registering for Zindi.').waitFor();
    await screenshot(page, 'signup-wait-verification');

    const [mail] = await outbox(EMAIL);
    expect(mail?.links.length).toBeGreaterThan(0);
    const confirm = await fetch(mail!.links[0]!);
    expect(confirm.status).toBe(200);

    await page.getByText('Thanks for registering for Zindi.').tap();
    const tabBar = page.getByRole('navigation', { name: 'Main tabs' });
    await tabBar.waitFor();
    expect(page.url()).toMatch(/#kivtabs(\/\d+)?$/);
    await screenshot(page, 'main-tabs');
    await tabBar.getByRole('button', { name: 'Favs' }).tap();
    await page.getByRole('heading', { name: 'Places U Go' }).waitFor();
    expect(page.url()).toMatch(/#kivtabs$/); // a card change is recorded, not navigated
    await screenshot(page, 'main-favs');
    expect(errors).toEqual([]);
  });

  it('a restart of that phone goes straight through sign-in to the main tabs', async () => {
    const page = await open(first);
    const methods: string[] = [];
    page.on('request', (r) => {
      const m = /KivMobile\.svc\/(\w+)/.exec(r.url());
      if (m) methods.push(m[1]!);
    });
    await page.getByRole('navigation', { name: 'Main tabs' }).waitFor();
    expect(page.url()).toMatch(/#kivtabs(\/\d+)?$/);
    expect(methods).toEqual(['AuthenticateUser']);
    expect(await page.locator('kiv-intro').count()).toBe(0);
  });

  it('a second phone with the same address gets the data back with the security code', async () => {
    const second = await stack.newPhone();
    const page = await open(second);
    await agreeToTerms(page);
    await page.locator('kiv-help').click();
    // The person signs up as if new; the address is recognised on the way to the button, and the
    // held tap then does nothing while the dialog asks for the code.
    await fill(page, 'SamAgain', EMAIL);
    await page.getByRole('button', { name: 'Sign me up' }).click();

    const dialog = page.locator('kiv-refresh-data-form');
    await dialog.getByText('Get my Zindi Data').waitFor();
    await screenshot(page, 'restore-dialog');
    await dialog.getByRole('textbox').fill('000000');
    await dialog.getByRole('button', { name: 'Send' }).click();
    const box = page.locator('ion-alert');
    await box.getByText('The security code is not valid.').waitFor();
    await box.getByRole('button', { name: 'OK' }).click();
    await dialog.getByText('Get my Zindi Data').waitFor();

    const code = (await outbox(EMAIL)).find((m) => m.code)?.code;
    expect(code).toMatch(/^\d{6}$/);
    await dialog.getByRole('textbox').fill(code!);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('navigation', { name: 'Main tabs' }).waitFor();
    expect(page.url()).toMatch(/#kivtabs(\/\d+)?$/);
    // Once the screen has settled: a restored account sees no first-time help.
    await screenshot(page, 'restore-main');
    expect(await page.locator('kiv-help').count()).toBe(0);
    expect(await page.getByText('Thanks for registering for Zindi.').count()).toBe(0);
    await second.close();
  });

  it('on a web view that keeps the keyboard up when a button is tapped, the tap still signs up', async () => {
    const phone = await stack.newPhone();
    // As some phone web views do: a tap on a button leaves the focus in the field being typed in.
    await phone.addInitScript(() => {
      document.addEventListener(
        'mousedown',
        (e) => {
          if ((e.target as Element).closest?.('kiv-my-profile')) e.preventDefault();
        },
        true,
      );
    });
    const page = await open(phone);
    await agreeToTerms(page);
    await page.locator('kiv-help').click();
    await fill(page, 'Kim', 'kim.lee@example.com');
    await page.getByRole('button', { name: 'Sign me up' }).tap();
    await page.getByText('Thanks for registering for Zindi.').waitFor();
    await phone.close();
  });

  it('sign-in with the service unreachable shows the comms banner with its code', async () => {
    const page = await open(first);
    await page.route(/KivMobile\.svc\/AuthenticateUser/, (route) => route.abort('connectionrefused'));
    await page.getByText(/\[0023\]$/).waitFor();
    await screenshot(page, 'signin-failure');
  });
});
