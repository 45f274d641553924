import type { BannerContent, BannerHandle, MessageBoxRequest, UiPort, PopupHandle } from './ui-port.ts';
import type { ViewContract, ViewHandle } from './view-contract.ts';

export interface OpenBox {
  readonly request: MessageBoxRequest;
  /** Presses the button with this id or text; pressing again or another button delivers nothing. */
  press(answer: string, value?: string): void;
}

export interface ShownBanner {
  readonly content: BannerContent;
  removed: boolean;
}

/** Recording fake of the UI port for controller tests; it loads no view code. */
export class RecordingUi implements UiPort {
  readonly boxes: OpenBox[] = [];
  readonly banners: ShownBanner[] = [];
  readonly views: ViewHandle[] = [];
  readonly maskTexts: string[] = [];
  private masked = false;
  private current: ViewHandle | undefined;

  showMessageBox(request: MessageBoxRequest): void {
    let answered = false;
    const box: OpenBox = {
      request,
      press: (answer, value) => {
        if (answered) return;
        const button = request.buttons.find((b) => (b.itemId ?? b.text) === answer || b.text === answer);
        if (!button) throw new Error(`No button "${answer}" in box "${request.title}"`);
        answered = true;
        const index = this.boxes.indexOf(box);
        if (index >= 0) this.boxes.splice(index, 1);
        request.onAnswer(button.itemId ?? button.text, value);
      },
    };
    this.boxes.push(box);
  }

  /** The newest open box. */
  get lastBox(): OpenBox | undefined {
    return this.boxes[this.boxes.length - 1];
  }

  mask(text: string): void {
    this.masked = true;
    this.maskTexts.push(text);
  }

  unmask(): void {
    this.masked = false;
  }

  isMasked(): boolean {
    return this.masked;
  }

  get anyMask(): boolean {
    return this.masked;
  }

  showBanner(content: BannerContent): BannerHandle {
    const shown: ShownBanner = { content, removed: false };
    this.banners.push(shown);
    return {
      remove: () => {
        shown.removed = true;
      },
    };
  }

  /** Banners still on screen, oldest first. */
  get visibleBanners(): BannerContent[] {
    return this.banners.filter((b) => !b.removed).map((b) => b.content);
  }

  /** Every pop-up shown, removed ones included. */
  readonly shownPopups: PopupHandle[] = [];

  showPopup<E extends object>(view: ViewContract<E>): PopupHandle<E> {
    const popup = {
      tag: view.tag,
      element: undefined,
      removed: false,
      remove() {
        popup.removed = true;
      },
    };
    this.shownPopups.push(popup);
    return popup;
  }

  popups(): readonly PopupHandle[] {
    return this.shownPopups.filter((p) => !p.removed);
  }

  /** The element a shown view gets; none by default, a test may give one to raise events on. */
  protected createElement(_tag: string): HTMLElement | undefined {
    return undefined;
  }

  showView<E extends object>(view: ViewContract<E>): ViewHandle<E> {
    for (const p of this.popups()) p.remove();
    const handle: ViewHandle<E> = { tag: view.tag, element: this.createElement(view.tag) };
    this.current = handle;
    this.views.push(handle);
    return handle;
  }

  currentView(): ViewHandle | undefined {
    return this.current;
  }
}
