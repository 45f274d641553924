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

/** One card of the main tab area; hidden cards have no button on the tab bar. */
export interface TabDef {
  readonly index: number;
  readonly title: string;
  /** Bundled icon data for the tab bar. */
  readonly icon?: string;
  readonly hidden?: boolean;
  readonly disabled?: boolean;
}

export const TABS: readonly TabDef[] = [
  { index: 0, title: 'News', icon: newspaperOutline },
  { index: 1, title: 'Places', icon: searchOutline },
  { index: 2, title: 'Favs', icon: starOutline },
  { index: 3, title: 'People', icon: peopleOutline },
  { index: 4, title: 'Wispr', icon: chatbubblesOutline },
  { index: 5, title: 'Photos', icon: cameraOutline },
  { index: 6, title: 'Points', icon: trophyOutline },
  { index: 7, title: 'About U', icon: personOutline },
  { index: 8, title: 'Invite', icon: personAddOutline },
  { index: 9, title: 'Who', icon: locateOutline },
  { index: 10, title: 'Place', icon: locationOutline, disabled: true },
  { index: 11, title: 'Place Map', hidden: true },
  { index: 12, title: 'Place Messages', hidden: true },
  { index: 13, title: 'Place Photos', hidden: true },
  { index: 14, title: 'Invitations', hidden: true },
  { index: 15, title: 'User Profile', hidden: true },
  { index: 16, title: 'My Profile', hidden: true },
  { index: 17, title: 'Emoticons', hidden: true },
  { index: 18, title: 'Settings', hidden: true },
  { index: 19, title: 'Feedback', hidden: true },
  { index: 20, title: 'Photo Viewer', hidden: true },
];

/** The card shown when a route names none. */
export const DEFAULT_TAB = 1;
export const PLACE_TAB = 10;
export const PHOTO_VIEWER_TAB = 20;
