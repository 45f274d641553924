import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { type Display } from '../ui/display.ts';
import { type FavPlaceRow, favPlacesSharedTpl } from '../ui/templates.ts';
import '../styles/list-items.css';
import '../styles/main.css';
import { TABS, type TabDef } from './tabs.ts';

defineIcon();

/** Event raised when a tab-bar button is tapped; `detail` is the card index. */
export const TAB_SELECT_EVENT = 'tab-select';

type Row = Readonly<FavPlaceRow>;

/** Titles of the cards whose frame this screen draws itself. */
const PAGE_TITLES: Readonly<Record<number, string>> = {
  1: 'Find a Place',
  2: 'Places U Go',
  7: 'All About U',
};

/**
 * The main screen: the cards of the tab area above a sideways-scrolling tab bar. Only the
 * active card is drawn; the controller decides which card that is and what the Favs card lists.
 */
export class KivMainView extends LitElement {
  static override properties = {
    active: { type: Number },
    favSubTab: { type: Number },
    favs: { attribute: false },
    recents: { attribute: false },
    display: { attribute: false },
    placeEnabled: { type: Boolean },
  };

  declare active: number;
  declare favSubTab: number;
  declare favs: readonly Row[];
  declare recents: readonly Row[];
  declare display: Display | undefined;
  declare placeEnabled: boolean;

  constructor() {
    super();
    this.active = 2;
    this.favSubTab = 0;
    this.favs = [];
    this.recents = [];
    this.placeEnabled = false;
  }

  // Light DOM: the shared list-item styles apply to the rows.
  override createRenderRoot(): HTMLElement {
    return this;
  }

  private select(tab: TabDef): void {
    if (tab.disabled && !this.placeEnabled) return;
    this.dispatchEvent(
      new CustomEvent<number>(TAB_SELECT_EVENT, { detail: tab.index, bubbles: true, composed: true }),
    );
  }

  private favsCard(): TemplateResult {
    const rows = this.favSubTab === 0 ? this.favs : this.recents;
    const empty = this.favSubTab === 0 ? 'No favourite places yet' : 'No check-ins yet';
    const display = this.display;
    return html`<div class="kiv-segments" role="tablist">
        ${['Favs', 'Recents'].map(
          (label, i) =>
            html`<button
              role="tab"
              aria-selected=${this.favSubTab === i ? 'true' : 'false'}
              class=${this.favSubTab === i ? 'on' : ''}
              @click=${() => (this.favSubTab = i)}
            >
              ${label}
            </button>`,
        )}
      </div>
      <div class="kiv-card-list">
        ${
          rows.length === 0 || !display
            ? html`<p class="kiv-empty">${empty}</p>`
            : rows.map((r) => favPlacesSharedTpl(r, display))
        }
      </div>`;
  }

  private card(tab: TabDef): TemplateResult {
    const title = PAGE_TITLES[tab.index] ?? tab.title;
    return html`<section class="kiv-card" data-card=${tab.index} aria-label=${title}>
      <header class="kiv-tab-toolbar"><h1>${title}</h1></header>
      <div class="kiv-card-body">
        ${tab.index === 2 ? this.favsCard() : html`<p class="kiv-empty">Nothing to show here yet</p>`}
      </div>
    </section>`;
  }

  override render(): TemplateResult {
    const tab = TABS[this.active] ?? TABS[1]!;
    return html`<div class="kiv-main" id="kiv-viewport">
      ${this.card(tab)}
      ${
        this.active === 20
          ? nothing
          : html`<nav class="kiv-tabbar" aria-label="Main tabs">
              ${TABS.filter((t) => !t.hidden).map(
                (t) =>
                  html`<button
                    class="kiv-tab ${t.index === this.active ? 'on' : ''}"
                    aria-current=${t.index === this.active ? 'page' : 'false'}
                    ?disabled=${Boolean(t.disabled) && !this.placeEnabled}
                    @click=${() => this.select(t)}
                  >
                    <ion-icon .icon=${t.icon} aria-hidden="true"></ion-icon>
                    <span>${t.title}</span>
                  </button>`,
              )}
            </nav>`
      }
    </div>`;
  }
}

customElements.define('kiv-main', KivMainView);
