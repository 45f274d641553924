/*
 * Shows the pages as slides of a Swiper carousel and keeps the dots in step with it. Control runs
 * both ways: the carousel reports its index, which becomes `active` and redraws the dots, while an
 * effect on the model's `slideTo` signal moves the carousel when the controller asks. The model
 * has to be set before the first render, because the carousel is created on the rendered slides
 * right after it. Leaving the document stops the effect and destroys the carousel.
 */
import { effect } from '@preact/signals-core';
import { css, html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { KivPopUp } from '../ui/kiv-popup.ts';
import { INTRO_TAG, type IntroModel } from './intro-model.ts';
import { createIntroCarousel, type IntroCarousel, swiperCss } from './ionic-intro.ts';
// Defines the page element the carousel renders.
import './intro-page-view.ts';

/**
 * The introduction: a full-screen carousel of its pages, with dots showing where the reader is.
 */
export class KivIntro extends KivPopUp {
  /**
   * `active` is internal state: it triggers rendering but is not meant to be set from outside.
   */
  static override properties = { model: { attribute: false }, active: { state: true } };

  // Swiper's sheet carries a :host rule of its own element; ours must come after it.
  static override styles = [
    swiperCss,
    ...KivPopUp.styles,
    css`
      :host {
        background: #22252b;
        color: #ffffff;
      }
      .introscreens {
        width: 100%;
        height: 100%;
      }
      kiv-intro-page {
        height: 100%;
      }
      .dots {
        position: absolute;
        left: 0;
        right: 0;
        bottom: calc(env(safe-area-inset-bottom, 0px) + 26px);
        z-index: 2;
        display: flex;
        justify-content: center;
        gap: 9px;
        pointer-events: none;
      }
      .dot {
        width: 9px;
        height: 9px;
        border-radius: 50%;
        background: rgba(255, 255, 255, 0.45);
        transition:
          width 0.2s ease,
          background 0.2s ease;
      }
      .dot.on {
        width: 24px;
        border-radius: 5px;
        background: #f7931e;
      }
    `,
  ];

  declare model: IntroModel | undefined;
  declare active: number;
  private carousel: IntroCarousel | undefined;
  private stopSlides: (() => void) | undefined;

  constructor() {
    super();
    this.fullScreen = true;
    this.model = undefined;
    this.active = 0;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('aria-label', 'Introduction');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The effect goes first, so that no late slide request can reach a destroyed carousel.
    this.stopSlides?.();
    this.stopSlides = undefined;
    this.carousel?.destroy();
    this.carousel = undefined;
  }

  /**
   * Runs once, after the first render, when the slide elements exist for the carousel to take
   * over.
   */
  protected override firstUpdated(): void {
    const el = this.renderRoot.querySelector<HTMLElement>('.introscreens');
    if (!el || !this.model) return;
    this.carousel = createIntroCarousel(el, (index) => {
      this.active = index;
    });
    const slideTo = this.model.slideTo;
    // The effect runs at once, finds undefined and does nothing. Later requests are compared by
    // identity: after a move to page 2 and a swipe back to 1, the next arrow sets a new `{ index:
    // 2 }` and the carousel moves again, which a repeated plain number would not cause.
    this.stopSlides = effect(() => {
      const request = slideTo.value;
      if (request) this.carousel?.slideTo(request.index);
    });
  }

  /**
   * Only a 'Last' page receives the terms. The dots are left out on that page, where the agree bar
   * sits at the bottom, and when there are fewer than two pages.
   */
  protected override renderPanel() {
    const m = this.model;
    if (!m) return nothing;
    const last = m.pages.length - 1;
    return html`<div class="swiper introscreens">
        <div class="swiper-wrapper">
          ${m.pages.map(
            (page, index) =>
              html`<kiv-intro-page
                class="swiper-slide"
                .page=${page}
                .terms=${page.pageType === 'Last' ? m.terms : undefined}
                .index=${index}
                .pageCount=${m.pages.length}
              ></kiv-intro-page>`,
          )}
        </div>
      </div>
      ${
        m.pages[this.active]?.pageType === 'Last' || last < 1
          ? nothing
          : html`<div class="dots" aria-hidden="true">
              ${m.pages.map((_p, i) => html`<span class=${classMap({ dot: true, on: i === this.active })}></span>`)}
            </div>`
      }`;
  }
}
if (!customElements.get(INTRO_TAG)) customElements.define(INTRO_TAG, KivIntro);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-intro': KivIntro;
  }
}
