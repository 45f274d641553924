import { signal } from '@preact/signals-core';
import type { PackagedTextPort } from '../platform/packaged-text.ts';

export const PRIVACY_PATH = 'resources/data/privacy.txt';
export const EULA_PATH = 'resources/data/eula.txt';
export const TERMS_PLACEHOLDER = 'NA';
export const TERMS_HEADING = 'Scroll Down to Register';
export const TERMS_HEADING_READY = "Press 'I Agree' to Register";
export const AGREE_TEXT_WAITING = 'Scroll Down';
export const AGREE_TEXT_READY = 'I Agree';

/** Where a scroll of the terms body came to rest, as the view measures it. */
export interface ScrollRest {
  /** The vertical scroll position at rest. */
  readonly position: number;
  /** The largest vertical scroll position (content height less visible height). */
  readonly maxPosition: number;
  /** True when the last movement before the rest went towards the end of the text. */
  readonly lastDragDown: boolean;
}

/**
 * The agree button may be enabled only by a downward drag that rests at the very bottom. Browsers
 * report fractional positions on dense screens, so "at the bottom" allows less than one pixel short;
 * otherwise the bottom could be unreachable and the user could never register.
 */
export function scrollReachesAgreement(rest: ScrollRest): boolean {
  if (!rest.lastDragDown || !(rest.maxPosition > 0)) return false;
  return rest.maxPosition - rest.position < 1;
}

/**
 * The terms page: the placeholder until both packaged texts have arrived, then the privacy statement
 * followed by the terms of use; the agree button opens once the reader scrolled to the end.
 */
export class TermsPage {
  readonly heading = signal(TERMS_HEADING);
  /** The body's HTML fragments in reading order; the placeholder alone until both texts arrived. */
  readonly body = signal<readonly string[]>([TERMS_PLACEHOLDER]);
  readonly agreeText = signal(AGREE_TEXT_WAITING);
  readonly agreeEnabled = signal(false);
  /** The arrow marker in its pointing form. */
  readonly arrowPointing = signal(false);
  private loaded = false;

  constructor(
    private readonly texts: PackagedTextPort,
    private readonly log: (line: string) => void = () => undefined,
    heading: string = TERMS_HEADING,
  ) {
    this.heading.value = heading;
  }

  /** Asks for both files at once; a file that cannot be read leaves the placeholder (and no agreement). */
  async load(): Promise<void> {
    try {
      const [privacy, eula] = await Promise.all([this.texts.read(PRIVACY_PATH), this.texts.read(EULA_PATH)]);
      this.body.value = [privacy, eula];
      this.loaded = true;
    } catch (e) {
      this.log(`Terms not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** A scroll of the body came to rest; nothing disables the button again. */
  onScrollRest(rest: ScrollRest): void {
    if (!this.loaded || this.agreeEnabled.value || !scrollReachesAgreement(rest)) return;
    this.agreeText.value = AGREE_TEXT_READY;
    this.agreeEnabled.value = true;
    this.heading.value = TERMS_HEADING_READY;
    this.arrowPointing.value = true;
  }
}
