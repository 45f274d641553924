import { type Signal, signal } from '@preact/signals-core';
import { BaseController } from '../frame/base-controller.ts';
import { type AppContext } from '../frame/context.ts';
import { type KivRecord } from '../data/record.ts';
import { FetchPackagedText, type PackagedTextPort } from '../platform/packaged-text.ts';
import { DisposableStore } from '../core/lifecycle.ts';
import type { PopupHandle } from '../ui/ui-port.ts';
import {
  INTRO_VIEW,
  type IntroEvents,
  type IntroModel,
  type IntroPageModel,
  type SlideRequest,
  TAP_AGREE,
  TAP_NEXT,
  TERMS_SCROLL_REST,
} from './intro-model.ts';
import { type ScrollRest, TERMS_HEADING, TermsPage } from './terms-page.ts';

/** Background of a picture page: the packaged picture of its number. */
export function getIntroImageStyle(pageNbr: number): Readonly<Record<string, string>> {
  return { 'background-image': `url("resources/images/intro/register${pageNbr}.jpg")` };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A page of the introduction from its record. */
export function introPageModel(record: KivRecord): IntroPageModel {
  const isLast = record.get('PageType') === 'Last';
  const html = text(record.get('PageHtml'));
  const nbr = Number(record.get('PageNbr'));
  return {
    pageType: isLast ? 'Last' : 'Page',
    heading: text(record.get('PageHeading')),
    bodyHtml: html,
    pictureStyle: html === '' ? getIntroImageStyle(nbr) : undefined,
    caption: html === '' ? text(record.get('PageHtmlAlt')) : '',
    showNext: !isLast,
    showDone: false,
    showAgree: isLast,
  };
}

export interface IntroOptions {
  /** Where the terms texts come from; the browser adapter unless a test passes a fake. */
  readonly texts?: PackagedTextPort;
}

/**
 * The first-run introduction: swipeable picture pages ending in the terms page. It covers the screen
 * from `showIntro` until "I Agree".
 */
export class Intro extends BaseController {
  readonly name = 'Intro';
  private readonly texts: PackagedTextPort;
  private popup: PopupHandle<IntroEvents> | undefined;
  /** The listeners of the introduction on screen. */
  private readonly shown = this._register(new DisposableStore());
  private model: IntroModel | undefined;
  private terms: TermsPage | undefined;
  private slideTo: Signal<SlideRequest | undefined> | undefined;

  constructor(ctx: AppContext, options: IntroOptions = {}) {
    super(ctx);
    this.texts = options.texts ?? new FetchPackagedText();
  }

  override init(): void {
    super.init();
    this._register(this.ctx.bus.on('showIntro', () => this.onShowIntro()));
  }

  /** What the showing introduction renders; undefined when none shows. */
  get current(): IntroModel | undefined {
    return this.popup && !this.popup.removed ? this.model : undefined;
  }

  onShowIntro(): void {
    // Shown again from Settings while one is up: start over rather than stack two.
    this.popup?.remove();
    this.shown.clear();
    const records = this.ctx.stores.get('IntroPageStore').allRecords();
    const pages = records.map(introPageModel);
    const last = records.find((r) => r.get('PageType') === 'Last');
    const terms = new TermsPage(
      this.texts,
      (line) => this.log(line),
      text(last?.get('PageHeading')) || TERMS_HEADING,
    );
    const slideTo = signal<SlideRequest | undefined>(undefined);
    const model: IntroModel = { pages, slideTo, terms };
    this.slideTo = slideTo;
    this.terms = terms;
    this.model = model;
    void terms.load();

    const popup = this.ctx.ui.showPopup(INTRO_VIEW, { model });
    this.popup = popup;
    this.shown.add(this.listen(popup, TAP_NEXT, (d) => this.onNextTap(d?.index ?? -1)));
    this.shown.add(this.listen(popup, TAP_AGREE, () => this.onAgreeTap()));
    this.shown.add(
      this.listen(popup, TERMS_SCROLL_REST, (rest) => {
        if (rest) this.onTermsScrollRest(rest);
      }),
    );
  }

  /**
   * The next arrow of the page at `index`: on to the following page, and the terms help when that
   * is the terms page. A swipe does not come here, so it raises no help.
   */
  onNextTap(index: number): void {
    const model = this.current;
    if (!model || !this.slideTo || index < 0 || index >= model.pages.length - 1) return;
    this.slideTo.value = { index: index + 1 };
    if (index === model.pages.length - 2) this.ctx.bus.fire('showhelp', 'Terms');
  }

  onTermsScrollRest(rest: ScrollRest): void {
    if (this.current) this.terms?.onScrollRest(rest);
  }

  /** "I Agree": the introduction goes and the sign-up help follows. */
  onAgreeTap(): void {
    if (!this.current || !this.terms?.agreeEnabled.value) return;
    this.popup?.remove();
    this.shown.clear();
    this.popup = undefined;
    this.model = undefined;
    this.terms = undefined;
    this.slideTo = undefined;
    this.ctx.bus.fire('showhelp', 'MyProfileNew');
  }
}
