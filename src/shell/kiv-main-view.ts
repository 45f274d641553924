/*
 * Draws the main screen as one custom element from a `MainModel` it is given, and reports taps as
 * events without writing the model itself. `render` reads the model's signals, looks up the card
 * in `TABS` and builds the card and the bar; for the Favs card it goes on through `favsCard` to
 * the rows of one of two stores. A tap leaves through `MAIN_VIEW.raise`, and the picture changes
 * only after a listener has written the signals, which the signal watcher notices. Loading the
 * module registers the element.
 */
import { SignalWatcher } from '@lit-labs/preact-signals';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { CARD_INDICES } from '../core/global.ts';
import { type StoreRows } from '../ui/store-rows.ts';
import { type KivCheckinRecord, type KivPlaceRecord } from '../data/records.ts';
import { favPlacesSharedTpl } from '../ui/templates.ts';
import '../styles/list-items.css';
import '../styles/main.css';
import { FAV_SUB_TAB_SELECT, MAIN_TAG, MAIN_VIEW, type MainModel, TAB_SELECT } from './main-model.ts';
import { TABS, type TabDef } from './tabs.ts';

defineIcon();

/** Titles of the cards whose frame this screen draws itself. */
const PAGE_TITLES: Readonly<Record<number, string>> = {
  [CARD_INDICES.tabWhere]: 'Find a Place',
  [CARD_INDICES.tabFav]: 'Places U Go',
  [CARD_INDICES.tabAboutU]: 'All About U',
};

/**
 * Positions matter: the index is what the event carries and what `favSubTab` holds, and `favsCard`
 * shows the favourites for 0 and the check-ins for any other value.
 */
const FAV_SUB_TABS = ['Favs', 'Recents'] as const;

/**
 * The main screen: the cards of the tab area above a sideways-scrolling tab bar. Only the
 * active card is drawn; the controller decides which card that is. The Favs card's lists are drawn
 * from their stores, each row again only when its record changed.
 *
 * @fires tab-select - detail: the card index of the tapped tab-bar button
 * @fires fav-sub-tab-select - detail: the Favs card's sub-tab tapped
 */
export class KivMainView extends SignalWatcher(LitElement) {
  static override properties = { model: { attribute: false } };

  /**
   * `declare` emits no class field. A real field would hide the accessor that Lit creates from
   * `properties`, and assigning a model would no longer cause a redraw.
   */
  declare model: MainModel | undefined;

  constructor() {
    super();
    this.model = undefined;
  }

  // Light DOM: the shared list-item styles apply to the rows.
  override createRenderRoot(): HTMLElement {
    return this;
  }

  private select(m: MainModel, tab: TabDef): void {
    // Reads the flag at the time of the tap, by the same rule that disables the button in
    // `render`, so a tap on a stale button raises nothing.
    if (tab.disabled && !m.placeEnabled.value) return;
    MAIN_VIEW.raise(this, TAB_SELECT, tab.index);
  }

  private favsCard(m: MainModel): TemplateResult {
    const sub = m.favSubTab.value;
    const rows = sub === 0 ? m.favs : m.recents;
    const empty = sub === 0 ? 'No favourite places yet' : 'No check-ins yet';
    return html`<div class="kiv-segments" role="tablist">
        ${FAV_SUB_TABS.map(
          (label, i) =>
            html`<button
              role="tab"
              aria-selected=${sub === i ? 'true' : 'false'}
              class=${sub === i ? 'on' : ''}
              @click=${() => MAIN_VIEW.raise(this, FAV_SUB_TAB_SELECT, i)}
            >
              ${label}
            </button>`,
        )}
      </div>
      <div class="kiv-card-list">${this.placeRows(m, rows, empty)}</div>`;
  }

  private placeRows(
    m: MainModel,
    rows: StoreRows<KivPlaceRecord | KivCheckinRecord>,
    empty: string,
  ): TemplateResult {
    const records = rows.rows();
    if (records.length === 0) return html`<p class="kiv-empty">${empty}</p>`;
    // Rows are keyed by the record object, so a record that moves keeps its DOM. `guard` rebuilds
    // a row only for a new record or revision; `m.display` is not among its inputs, so a changed
    // user shows only because the controller invalidates the rows and so brings new revisions.
    return html`${repeat(
      records,
      (r) => r,
      (r) => guard([r, rows.revision(r)], () => favPlacesSharedTpl(r.getData(), m.display)),
    )}`;
  }

  private card(m: MainModel, tab: TabDef): TemplateResult {
    const title = PAGE_TITLES[tab.index] ?? tab.title;
    return html`<section class="kiv-card" data-card=${tab.index} aria-label=${title}>
      <header class="kiv-tab-toolbar"><h1>${title}</h1></header>
      <div class="kiv-card-body">
        ${
          tab.index === CARD_INDICES.tabFav
            ? this.favsCard(m)
            : html`<p class="kiv-empty">Nothing to show here yet</p>`
        }
      </div>
    </section>`;
  }

  override render(): TemplateResult | typeof nothing {
    const m = this.model;
    if (!m) return nothing;
    const active = m.active.value;
    const placeEnabled = m.placeEnabled.value;
    // An index with no entry, such as 99, draws the card at `tabWhere`, while no bar button is
    // marked, because the buttons compare with the unchanged `active`.
    const tab = TABS[active] ?? TABS[CARD_INDICES.tabWhere]!;
    return html`<div class="kiv-main">
      ${this.card(m, tab)}
      ${
        active === CARD_INDICES.tabPhotoViewer
          ? nothing
          : html`<nav class="kiv-tabbar" aria-label="Main tabs">
              ${TABS.filter((t) => !t.hidden).map(
                (t) =>
                  html`<button
                    class="kiv-tab ${t.index === active ? 'on' : ''}"
                    aria-current=${t.index === active ? 'page' : 'false'}
                    ?disabled=${Boolean(t.disabled) && !placeEnabled}
                    @click=${() => this.select(m, t)}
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

if (!customElements.get(MAIN_TAG)) customElements.define(MAIN_TAG, KivMainView);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-main': KivMainView;
  }
}
