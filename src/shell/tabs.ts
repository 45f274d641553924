/*
 * Lists the cards of the main screen as plain data, from which the view builds the tab bar and the
 * card headings. The view finds the active card by its position in `TABS`, but taps send `index`,
 * so a new entry must stand at the position its index names. Icons come in by name, as data.
 */
import {
  cameraOutline,
  chatbubblesOutline,
  locateOutline,
  locationOutline,
  newspaperOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  searchOutline,
  starOutline,
  trophyOutline,
} from 'ionicons/icons';
import { CARD_INDICES as C } from '../core/global.ts';

/** One card of the main tab area; hidden cards have no button on the tab bar. */
export interface TabDef {
  readonly index: number;
  readonly title: string;
  /** Bundled icon data for the tab bar. */
  readonly icon?: string;
  /**
   * Only takes the button off the bar; the card can still be made active by a route or by another
   * feature.
   */
  readonly hidden?: boolean;
  /**
   * A starting state, not a fixed one: the view enables the button while `placeEnabled` is true.
   */
  readonly disabled?: boolean;
}

/** Every card, in the order of their indices. */
export const TABS: readonly TabDef[] = [
  { index: C.tabNews, title: 'News', icon: newspaperOutline },
  { index: C.tabWhere, title: 'Places', icon: searchOutline },
  { index: C.tabFav, title: 'Favs', icon: starOutline },
  { index: C.tabPeeps, title: 'People', icon: peopleOutline },
  { index: C.tabChat, title: 'Wispr', icon: chatbubblesOutline },
  { index: C.tabPhotos, title: 'Photos', icon: cameraOutline },
  { index: C.tabPoints, title: 'Points', icon: trophyOutline },
  { index: C.tabAboutU, title: 'About U', icon: personOutline },
  { index: C.tabInvite, title: 'Invite', icon: personAddOutline },
  { index: C.tabWho, title: 'Who', icon: locateOutline },
  { index: C.tabPlaceDetail, title: 'Place', icon: locationOutline, disabled: true },
  { index: C.tabPlaceMap, title: 'Place Map', hidden: true },
  { index: C.tabPlaceMessages, title: 'Place Messages', hidden: true },
  { index: C.tabPlacePhoto, title: 'Place Photos', hidden: true },
  { index: C.tabInvitations, title: 'Invitations', hidden: true },
  { index: C.tabUserProfile, title: 'User Profile', hidden: true },
  { index: C.tabMyProfile, title: 'My Profile', hidden: true },
  { index: C.tabEmoticons, title: 'Emoticons', hidden: true },
  { index: C.tabSettings, title: 'Settings', hidden: true },
  { index: C.tabFeedback, title: 'Feedback', hidden: true },
  { index: C.tabPhotoViewer, title: 'Photo Viewer', hidden: true },
];
