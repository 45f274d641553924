/**
 * The carousel machinery of the introduction, loaded only with it: Swiper's core and its styles as
 * text, for the shadow root of the introduction (styles of the document do not reach it).
 */
import Swiper from 'swiper';
import swiperStyles from 'swiper/css?inline';
import { unsafeCSS } from 'lit';

export const swiperCss = unsafeCSS(swiperStyles);

export interface IntroCarousel {
  readonly activeIndex: number;
  slideTo(index: number): void;
  destroy(): void;
}

/** A horizontal carousel; a drag moves it only when it is more sideways than upright. */
export function createIntroCarousel(el: HTMLElement, onChange: (index: number) => void): IntroCarousel {
  const swiper = new Swiper(el, {
    direction: 'horizontal',
    speed: 350,
    touchAngle: 45,
    resistanceRatio: 0.6,
    threshold: 6,
    on: { slideChange: (s) => onChange(s.activeIndex) },
  });
  return {
    get activeIndex() {
      return swiper.activeIndex;
    },
    slideTo: (index) => swiper.slideTo(index),
    destroy: () => swiper.destroy(true, false),
  };
}
