/*
 * Drives the Intro controller through the bus and its own handlers, with fake terms texts and a
 * fixed set of page rows. The assertions read the popup list, the model the view would render and
 * the names fired as `showhelp`. No carousel is involved: a slide counts as requested when the
 * `slideTo` signal holds the expected index.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../app/testing.ts';
import { INTRO_PAGE_ROWS } from '../data/intro-pages.ts';
import { FakePackagedText } from '../platform/packaged-text.ts';
import { Intro } from './intro.ts';
import { EULA_PATH, PRIVACY_PATH } from './terms-page.ts';

/**
 * Both texts are supplied by default; a test can pass its own fake instead.
 */
async function start(
  texts = new FakePackagedText({ [PRIVACY_PATH]: '<p>privacy</p>', [EULA_PATH]: '<p>eula</p>' }),
) {
  const app = await startTestApp({
    startRoute: 'idle',
    factories: { Intro: (ctx) => new Intro(ctx, { texts }) },
  });
  // The rows must be in place before `showIntro` fires, because the controller reads the store at
  // that moment.
  app.ctx.stores.get('IntroPageStore').loadRows(INTRO_PAGE_ROWS);
  const helps: string[] = [];
  app.ctx.bus.on('showhelp', (name) => helps.push(name));
  return { app, intro: app.ctx.controllers.get<Intro>('Intro')!, helps, texts };
}

/**
 * Lets promise callbacks that are already queued run first, giving the unawaited `terms.load()` a
 * chance to take in the fake texts.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('introduction', () => {
  it('builds four picture pages and the terms page from the store', async () => {
    const { app, intro, texts } = await start();
    app.ctx.bus.fire('showIntro');
    expect(app.ui.popups().map((p) => p.tag)).toEqual(['kiv-intro']);
    // Checked without any wait, so both texts must be requested during `showIntro` itself, privacy
    // first.
    expect(texts.calls).toEqual([PRIVACY_PATH, EULA_PATH]);
    const pages = intro.current!.pages;
    expect(pages.map((p) => [p.pageType, p.showNext, p.showAgree])).toEqual([
      ['Page', true, false],
      ['Page', true, false],
      ['Page', true, false],
      ['Page', true, false],
      ['Last', false, true],
    ]);
    expect(pages[1]!.pictureStyle).toEqual({
      'background-image': 'url("resources/images/intro/register2.jpg")',
    });
    expect(pages[0]!.caption).toBe(
      "It's just people having fun at places all around you - with no social footprint",
    );
    expect(pages[4]!.pictureStyle).toBeUndefined();
    expect(intro.current!.terms.heading.value).toBe('Scroll Down to Register');
  });

  it('the next arrow moves on, and raises the terms help only on the way to the terms page', async () => {
    const { app, intro, helps } = await start();
    app.ctx.bus.fire('showIntro');
    const slides: number[] = [];
    for (const index of [0, 1, 2]) {
      intro.onNextTap(index);
      slides.push(intro.current!.slideTo.value!.index);
    }
    expect(helps).toEqual([]);
    // With five pages, index 3 equals `pages.length - 2`: the step leads to the terms page and
    // fires the help.
    intro.onNextTap(3);
    expect(slides.concat(intro.current!.slideTo.value!.index)).toEqual([1, 2, 3, 4]);
    expect(helps).toEqual(['Terms']);
    // Index 4 is the last page, so the handler returns before changing the signal or firing
    // another help.
    intro.onNextTap(4);
    expect(intro.current!.slideTo.value!.index).toBe(4);
    expect(helps).toEqual(['Terms']);
  });

  it('"I Agree" does nothing until the terms were read, then removes the introduction', async () => {
    const { app, intro, helps } = await start();
    app.ctx.bus.fire('showIntro');
    await settle();
    // No scroll has been reported yet, so `agreeEnabled` is false and the tap leaves the popup in
    // place.
    intro.onAgreeTap();
    expect(app.ui.popups()).toHaveLength(1);

    // Position equals the maximum after a downward scroll: the reader has reached the end, which
    // enables the button.
    intro.onTermsScrollRest({ position: 2400, maxPosition: 2400, lastDragDown: true });
    intro.onAgreeTap();
    expect(app.ui.popups()).toHaveLength(0);
    expect(intro.current).toBeUndefined();
    expect(helps).toEqual(['MyProfileNew']);
  });

  it('showing it again starts over with one introduction on screen', async () => {
    const { app, intro } = await start();
    app.ctx.bus.fire('showIntro');
    await settle();
    // Reaches the end in the first introduction, so the final check proves that the second one
    // starts with a fresh TermsPage and a disabled button.
    intro.onTermsScrollRest({ position: 10, maxPosition: 10, lastDragDown: true });
    app.ctx.bus.fire('showIntro');
    expect(app.ui.popups()).toHaveLength(1);
    expect(intro.current!.terms.agreeEnabled.value).toBe(false);
  });
});
