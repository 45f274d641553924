import type {
  BannerContent,
  BannerHandle,
  MaskTarget,
  MessageBoxRequest,
  UiPort,
  PopupHandle,
  ViewHandle,
} from './ui-port.ts';

export interface OpenBox {
  readonly request: MessageBoxRequest;
  /** Presses the button with this id or text; pressing again or another button delivers nothing. */
  press(answer: string, value?: string): void;
}

export interface ShownBanner {
  readonly content: BannerContent;
  removed: boolean;
}

/** Recording fake of the UI port for controller tests. */
export class RecordingUi implements UiPort {
  readonly boxes: OpenBox[] = [];
  readonly banners: ShownBanner[] = [];
  readonly views: ViewHandle[] = [];
  readonly maskTexts: string[] = [];
  private readonly masked = new Set<MaskTarget>();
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

  mask(target: MaskTarget, text: string): void {
    this.masked.add(target);
    this.maskTexts.push(text);
  }

  unmask(target: MaskTarget): void {
    this.masked.delete(target);
  }

  isMasked(target: MaskTarget): boolean {
    return this.masked.has(target);
  }

  get anyMask(): boolean {
    return this.masked.size > 0;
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

  showPopup(tag: string): PopupHandle {
    const popup = {
      tag,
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

  showView(tag: string): ViewHandle {
    for (const p of this.popups()) p.remove();
    this.current = { tag, element: undefined };
    this.views.push(this.current);
    return this.current;
  }

  currentView(): ViewHandle | undefined {
    return this.current;
  }
}
