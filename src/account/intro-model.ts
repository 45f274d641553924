import { type ReadonlySignal } from '@preact/signals-core';
import { ViewContract } from '../ui/view-contract.ts';
import { type ScrollRest } from './terms-page.ts';

export const INTRO_TAG = 'kiv-intro';
/** The next arrow of a page; `detail.index` is the page's. */
export const TAP_NEXT = 'tapNext';
/** The enabled agree button of the terms page. */
export const TAP_AGREE = 'tapAgree';
/** A scroll of the terms body came to rest. */
export const TERMS_SCROLL_REST = 'termsScrollRest';

/** The events of the introduction (its pages raise them; they reach the controller through it). */
export interface IntroEvents {
  [TAP_NEXT]: { readonly index: number };
  [TAP_AGREE]: void;
  [TERMS_SCROLL_REST]: ScrollRest;
}

export const INTRO_VIEW = new ViewContract<IntroEvents>(INTRO_TAG, () => import('./intro-view.ts'));

/** One page of the introduction, as the controller built it from its record. */
export interface IntroPageModel {
  readonly pageType: 'Page' | 'Last';
  readonly heading: string;
  /** Body content (packaged HTML); empty for a picture page. */
  readonly bodyHtml: string;
  /** Background of a picture page. */
  readonly pictureStyle: Readonly<Record<string, string>> | undefined;
  readonly caption: string;
  readonly showNext: boolean;
  readonly showDone: boolean;
  readonly showAgree: boolean;
}

/** What the terms page shows; written by the controller. */
export interface TermsPageModel {
  readonly heading: ReadonlySignal<string>;
  readonly body: ReadonlySignal<readonly string[]>;
  readonly agreeText: ReadonlySignal<string>;
  readonly agreeEnabled: ReadonlySignal<boolean>;
  readonly arrowPointing: ReadonlySignal<boolean>;
}

export interface SlideRequest {
  readonly index: number;
}

export interface IntroModel {
  readonly pages: readonly IntroPageModel[];
  /** A new value moves the carousel to that page. */
  readonly slideTo: ReadonlySignal<SlideRequest | undefined>;
  readonly terms: TermsPageModel;
}
