import { signal } from '@preact/signals-core';
import { CARD_INDICES } from '../core/global.ts';
import { type Display } from '../ui/display.ts';
import { type KivCheckinRecord, type KivPlaceRecord } from '../data/records.ts';
import { type StoreRows } from '../ui/store-rows.ts';
import { ViewContract } from '../ui/view-contract.ts';

export const MAIN_TAG = 'kiv-main';
/** A tab-bar button; the detail is the card index. */
export const TAB_SELECT = 'tab-select';
/** A button of the Favs card's sub-tab bar; the detail is the sub-tab (0 Favs, 1 Recents). */
export const FAV_SUB_TAB_SELECT = 'fav-sub-tab-select';

export interface MainEvents {
  [TAB_SELECT]: number;
  [FAV_SUB_TAB_SELECT]: number;
}

export const MAIN_VIEW = new ViewContract<MainEvents>(MAIN_TAG, () => import('./kiv-main-view.ts'));

/** The card shown when a route names none. */
export const DEFAULT_TAB = CARD_INDICES.tabWhere;

/** What the main screen shows; written by the main-screen controller. */
export class MainModel {
  /** The card on screen; the tab area is created on the Favs card. */
  readonly active = signal<number>(CARD_INDICES.tabFav);
  readonly placeEnabled = signal(false);
  readonly favSubTab = signal(0);

  constructor(
    /** The user's favourite places. */
    readonly favs: StoreRows<KivPlaceRecord>,
    /** The user's check-ins. */
    readonly recents: StoreRows<KivCheckinRecord>,
    readonly display: Display,
  ) {}
}
