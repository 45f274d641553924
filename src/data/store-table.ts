import type { RecordStorage } from '../platform/storage.ts';
import type { KivRecord } from './record.ts';
import {
  Chat,
  ChatHistory,
  Email,
  Emoticon,
  IntroPage,
  KivAgeRange,
  KivCheckin,
  KivFriend,
  KivGender,
  KivHelp,
  KivInvitation,
  KivInvitationType,
  KivNav,
  KivPlace,
  KivReference,
  KivRelationshipStatus,
  KivState,
  KivUser,
  KivUserPreference,
  KivWho,
  Log,
  NewsItem,
  Photo,
  PlaceMsg,
  SMS,
  Score,
} from './records.ts';
import { INTRO_PAGE_ROWS } from './intro-pages.ts';
import { type Grouper, Store, type StoreConfig } from './store.ts';
import { title } from '../core/global.ts';

export type StoreId =
  | 'LocKivAgeRangeStore'
  | 'LocKivGenderStore'
  | 'LocKivStateStore'
  | 'LocKivInvitationTypeStore'
  | 'LocKivRelationshipStatusStore'
  | 'LocKivUserStore'
  | 'LocKivUserPreferenceStore'
  | 'KivReferenceStore'
  | 'LocKivCheckinStore'
  | 'LocKivNavStore'
  | 'LocKivInvitationStore'
  | 'LocKivFriendStore'
  | 'EmailStore'
  | 'ChatStore'
  | 'ChatHistoryStore'
  | 'LocKivPlaceResultStore'
  | 'LocKivPlaceStore'
  | 'AboutUStore'
  | 'LocKivWhoStore'
  | 'NewsFeed'
  | 'Photos'
  | 'IntroPageStore'
  | 'EmoticonStore'
  | 'Scores'
  | 'PlaceMsgStore'
  | 'LocKivProfileCheckinStore'
  | 'LocKivHelpStore'
  | 'LogStore'
  | 'NearbyPlaceStore'
  | 'SMSStore';

export interface StoreTableEntry extends StoreConfig {
  readonly storeId: StoreId;
}

/** The first character as written (a whole code point); an empty name is in no group. */
function firstCharacter(field: string): Grouper {
  return {
    groupFn: (r: KivRecord) => {
      const v = r.get(field);
      const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
      const cp = text.codePointAt(0);
      return cp === undefined ? undefined : String.fromCodePoint(cp);
    },
  };
}

const aboutUGroups: Grouper = {
  groupFn: (r: KivRecord) => {
    const type = r.get('CheckinType');
    if (typeof type !== 'string' || type === '') return undefined;
    return title((type === 'CHECKIN' ? 'DOING' : type).toLowerCase());
  },
  sortProperty: 'CheckinType',
};

const newestCheckin = [{ property: 'CheckinDateD', direction: 'DESC' }] as const;

export const STORE_TABLE: readonly StoreTableEntry[] = [
  {
    storeId: 'LocKivAgeRangeStore',
    recordType: KivAgeRange,
    persistenceId: 'LocKivAgeRangeStore',
    autoLoad: true,
    logLabel: 'Age Range',
  },
  {
    storeId: 'LocKivGenderStore',
    recordType: KivGender,
    persistenceId: 'LocKivGenderStore',
    autoLoad: true,
    logLabel: 'Gender',
  },
  {
    storeId: 'LocKivStateStore',
    recordType: KivState,
    persistenceId: 'LocKivStateStore',
    autoLoad: true,
    logLabel: 'State',
  },
  {
    storeId: 'LocKivInvitationTypeStore',
    recordType: KivInvitationType,
    persistenceId: 'LocKivInvitationTypeStore',
    autoLoad: true,
    logLabel: 'Invitation Type',
  },
  {
    storeId: 'LocKivRelationshipStatusStore',
    recordType: KivRelationshipStatus,
    persistenceId: 'LocKivRelationshipStatusStore',
    autoLoad: true,
    logLabel: 'Relationship Status',
  },
  {
    storeId: 'LocKivUserStore',
    recordType: KivUser,
    persistenceId: 'LocKivUserStore',
    autoLoad: true,
    logLabel: 'kivuser',
  },
  {
    storeId: 'LocKivUserPreferenceStore',
    recordType: KivUserPreference,
    persistenceId: 'LocKivUserPreferenceStore',
    autoLoad: true,
    logLabel: 'preference',
  },
  { storeId: 'KivReferenceStore', recordType: KivReference },
  {
    storeId: 'LocKivCheckinStore',
    recordType: KivCheckin,
    persistenceId: 'LocKivCheckinStore',
    autoLoad: true,
    sorters: newestCheckin,
    logLabel: 'kivcheckin',
  },
  {
    storeId: 'LocKivNavStore',
    recordType: KivNav,
    sorters: [{ property: 'seq2', direction: 'ASC' }],
    grouper: { groupFn: (r) => r.get('groupName') as string | undefined, sortProperty: 'seq1' },
    rows: [],
  },
  {
    storeId: 'LocKivInvitationStore',
    recordType: KivInvitation,
    persistenceId: 'LocKivInvitationStore',
    autoLoad: true,
    logLabel: 'invitation',
  },
  {
    storeId: 'LocKivFriendStore',
    recordType: KivFriend,
    persistenceId: 'LocKivFriendStore',
    autoLoad: true,
    grouper: firstCharacter('NickName'),
    logLabel: 'friend',
  },
  { storeId: 'EmailStore', recordType: Email, autoLoad: true },
  {
    storeId: 'ChatStore',
    recordType: Chat,
    persistenceId: 'ChatStore',
    autoLoad: true,
    sorters: [{ property: 'ChatDate', direction: 'ASC' }],
    logLabel: 'chat',
  },
  { storeId: 'ChatHistoryStore', recordType: ChatHistory, autoLoad: true },
  { storeId: 'LocKivPlaceResultStore', recordType: KivPlace, autoLoad: true },
  {
    storeId: 'LocKivPlaceStore',
    recordType: KivPlace,
    persistenceId: 'LocKivPlaceStore',
    autoLoad: true,
    grouper: firstCharacter('PlaceName'),
    logLabel: 'place',
  },
  {
    storeId: 'AboutUStore',
    recordType: KivWho,
    sorters: [{ property: 'CheckinType', direction: 'ASC' }],
    grouper: aboutUGroups,
  },
  {
    storeId: 'LocKivWhoStore',
    recordType: KivWho,
    persistenceId: 'LocKivWhoStore',
    autoLoad: true,
    sorters: [{ property: 'NickName', direction: 'ASC' }],
    grouper: firstCharacter('NickName'),
    logLabel: 'who',
  },
  { storeId: 'NewsFeed', recordType: NewsItem, sorters: [{ property: 'CheckinDate', direction: 'DESC' }] },
  { storeId: 'Photos', recordType: Photo, sorters: [{ property: 'PhotoDate', direction: 'DESC' }] },
  { storeId: 'IntroPageStore', recordType: IntroPage, autoLoad: true, rows: INTRO_PAGE_ROWS },
  {
    storeId: 'EmoticonStore',
    recordType: Emoticon,
    autoLoad: true,
    sorters: [{ property: 'Page', direction: 'ASC' }],
    rows: [],
  },
  { storeId: 'Scores', recordType: Score },
  {
    storeId: 'PlaceMsgStore',
    recordType: PlaceMsg,
    autoLoad: true,
    sorters: [{ property: 'MsgDate', direction: 'ASC' }],
  },
  {
    storeId: 'LocKivProfileCheckinStore',
    recordType: KivCheckin,
    persistenceId: 'LocKivProfileCheckin',
    autoLoad: true,
    sorters: newestCheckin,
    logLabel: 'profile checkin',
  },
  {
    storeId: 'LocKivHelpStore',
    recordType: KivHelp,
    persistenceId: 'LocKivHelpStore',
    autoLoad: true,
    logLabel: 'help',
  },
  { storeId: 'LogStore', recordType: Log, autoLoad: true },
  { storeId: 'NearbyPlaceStore', recordType: KivPlace },
  { storeId: 'SMSStore', recordType: SMS, autoLoad: true },
];

/** The persistence ids of the table, for opening local storage with every collection it needs. */
export const PERSISTENCE_IDS: readonly string[] = STORE_TABLE.flatMap((c) =>
  c.persistenceId === undefined ? [] : [c.persistenceId],
);

/** Every store of the application, found by its store id. */
export class StoreRegistry {
  private readonly stores = new Map<string, Store>();

  /** @internal Used by `createStores`. */
  register(store: Store): void {
    if (this.stores.has(store.storeId)) throw new Error(`Store ${store.storeId} exists already`);
    this.stores.set(store.storeId, store);
  }

  get(id: StoreId): Store {
    const store = this.stores.get(id);
    if (!store) throw new Error(`No store ${id}`);
    return store;
  }

  find(id: string): Store | undefined {
    return this.stores.get(id);
  }

  all(): readonly Store[] {
    return [...this.stores.values()];
  }
}

/**
 * Creates every store in table order, then loads the auto-load stores in that order (for a memory
 * store without a source that only marks it loaded).
 */
export async function createStores(deps: {
  storage: RecordStorage;
  log?: (line: string) => void;
}): Promise<StoreRegistry> {
  const registry = new StoreRegistry();
  for (const config of STORE_TABLE) registry.register(new Store(config, deps));
  for (const config of STORE_TABLE) {
    if (config.autoLoad) await registry.get(config.storeId).load();
  }
  return registry;
}
