import type { RecordStorage } from '../platform/storage.ts';
import type { AnyRecord, FieldOf } from './record.ts';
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
  type KivWhoRecord,
} from './records.ts';
import { INTRO_PAGE_ROWS } from './intro-pages.ts';
import { type Grouper, Store, type StoreConfig } from './store.ts';
import { title } from '../core/global.ts';

/** One row of the store table: a store id and the configuration of the store of records `R`. */
export interface StoreTableEntry<
  Id extends string = string,
  R extends AnyRecord = AnyRecord,
> extends StoreConfig<R> {
  readonly storeId: Id;
}

/** Keeps each entry's store id and record type in the table's type. */
const entry = <const Id extends string, R extends AnyRecord>(
  e: StoreTableEntry<Id, R>,
): StoreTableEntry<Id, R> => e;

/** The first character as written (a whole code point); an empty name is in no group. */
function firstCharacter<R extends AnyRecord>(field: FieldOf<R>): Grouper<R> {
  return {
    groupFn: (r: R) => {
      const v: unknown = r.get(field);
      const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
      const cp = text.codePointAt(0);
      return cp === undefined ? undefined : String.fromCodePoint(cp);
    },
  };
}

const aboutUGroups: Grouper<KivWhoRecord> = {
  groupFn: (r) => {
    const type = r.get('CheckinType');
    if (typeof type !== 'string' || type === '') return undefined;
    return title((type === 'CHECKIN' ? 'DOING' : type).toLowerCase());
  },
  sortProperty: 'CheckinType',
};

export const STORE_TABLE = [
  entry({
    storeId: 'LocKivAgeRangeStore',
    recordType: KivAgeRange,
    persistenceId: 'LocKivAgeRangeStore',
    autoLoad: true,
    logLabel: 'Age Range',
  }),
  entry({
    storeId: 'LocKivGenderStore',
    recordType: KivGender,
    persistenceId: 'LocKivGenderStore',
    autoLoad: true,
    logLabel: 'Gender',
  }),
  entry({
    storeId: 'LocKivStateStore',
    recordType: KivState,
    persistenceId: 'LocKivStateStore',
    autoLoad: true,
    logLabel: 'State',
  }),
  entry({
    storeId: 'LocKivInvitationTypeStore',
    recordType: KivInvitationType,
    persistenceId: 'LocKivInvitationTypeStore',
    autoLoad: true,
    logLabel: 'Invitation Type',
  }),
  entry({
    storeId: 'LocKivRelationshipStatusStore',
    recordType: KivRelationshipStatus,
    persistenceId: 'LocKivRelationshipStatusStore',
    autoLoad: true,
    logLabel: 'Relationship Status',
  }),
  entry({
    storeId: 'LocKivUserStore',
    recordType: KivUser,
    persistenceId: 'LocKivUserStore',
    autoLoad: true,
    logLabel: 'kivuser',
  }),
  entry({
    storeId: 'LocKivUserPreferenceStore',
    recordType: KivUserPreference,
    persistenceId: 'LocKivUserPreferenceStore',
    autoLoad: true,
    logLabel: 'preference',
  }),
  entry({ storeId: 'KivReferenceStore', recordType: KivReference }),
  entry({
    storeId: 'LocKivCheckinStore',
    recordType: KivCheckin,
    persistenceId: 'LocKivCheckinStore',
    autoLoad: true,
    sorters: [{ property: 'CheckinDateD', direction: 'DESC' }],
    indexes: ['CheckinId', 'PlaceId'],
    logLabel: 'kivcheckin',
  }),
  entry({
    storeId: 'LocKivNavStore',
    recordType: KivNav,
    sorters: [{ property: 'seq2', direction: 'ASC' }],
    grouper: { groupFn: (r) => r.get('groupName') ?? undefined, sortProperty: 'seq1' },
    rows: [],
  }),
  entry({
    storeId: 'LocKivInvitationStore',
    recordType: KivInvitation,
    persistenceId: 'LocKivInvitationStore',
    autoLoad: true,
    logLabel: 'invitation',
  }),
  entry({
    storeId: 'LocKivFriendStore',
    recordType: KivFriend,
    persistenceId: 'LocKivFriendStore',
    autoLoad: true,
    grouper: firstCharacter('NickName'),
    logLabel: 'friend',
  }),
  entry({ storeId: 'EmailStore', recordType: Email, autoLoad: true }),
  entry({
    storeId: 'ChatStore',
    recordType: Chat,
    persistenceId: 'ChatStore',
    autoLoad: true,
    sorters: [{ property: 'ChatDate', direction: 'ASC' }],
    logLabel: 'chat',
  }),
  entry({ storeId: 'ChatHistoryStore', recordType: ChatHistory, autoLoad: true }),
  entry({ storeId: 'LocKivPlaceResultStore', recordType: KivPlace, autoLoad: true }),
  entry({
    storeId: 'LocKivPlaceStore',
    recordType: KivPlace,
    persistenceId: 'LocKivPlaceStore',
    autoLoad: true,
    grouper: firstCharacter('PlaceName'),
    indexes: ['PlaceId'],
    logLabel: 'place',
  }),
  entry({
    storeId: 'AboutUStore',
    recordType: KivWho,
    sorters: [{ property: 'CheckinType', direction: 'ASC' }],
    grouper: aboutUGroups,
  }),
  entry({
    storeId: 'LocKivWhoStore',
    recordType: KivWho,
    persistenceId: 'LocKivWhoStore',
    autoLoad: true,
    sorters: [{ property: 'NickName', direction: 'ASC' }],
    grouper: firstCharacter('NickName'),
    logLabel: 'who',
  }),
  entry({
    storeId: 'NewsFeed',
    recordType: NewsItem,
    sorters: [{ property: 'CheckinDate', direction: 'DESC' }],
  }),
  entry({ storeId: 'Photos', recordType: Photo, sorters: [{ property: 'PhotoDate', direction: 'DESC' }] }),
  entry({ storeId: 'IntroPageStore', recordType: IntroPage, autoLoad: true, rows: INTRO_PAGE_ROWS }),
  entry({
    storeId: 'EmoticonStore',
    recordType: Emoticon,
    autoLoad: true,
    sorters: [{ property: 'Page', direction: 'ASC' }],
    rows: [],
  }),
  entry({ storeId: 'Scores', recordType: Score }),
  entry({
    storeId: 'PlaceMsgStore',
    recordType: PlaceMsg,
    autoLoad: true,
    sorters: [{ property: 'MsgDate', direction: 'ASC' }],
  }),
  entry({
    storeId: 'LocKivProfileCheckinStore',
    recordType: KivCheckin,
    persistenceId: 'LocKivProfileCheckin',
    autoLoad: true,
    sorters: [{ property: 'CheckinDateD', direction: 'DESC' }],
    logLabel: 'profile checkin',
  }),
  entry({
    storeId: 'LocKivHelpStore',
    recordType: KivHelp,
    persistenceId: 'LocKivHelpStore',
    autoLoad: true,
    logLabel: 'help',
  }),
  entry({ storeId: 'LogStore', recordType: Log, autoLoad: true }),
  entry({ storeId: 'NearbyPlaceStore', recordType: KivPlace }),
  entry({ storeId: 'SMSStore', recordType: SMS, autoLoad: true }),
] as const;

type TableEntry = (typeof STORE_TABLE)[number];

/** The id of every store of the application. */
export type StoreId = TableEntry['storeId'];

/** The store of each store id, with its record type. */
export type StoreMap = {
  [E in TableEntry as E['storeId']]: E extends StoreTableEntry<string, infer R> ? Store<R> : never;
};

/** True for a union of several literals. */
type IsUnion<T, All = T> = T extends unknown ? ([All] extends [T] ? false : true) : never;

/**
 * The store of an id. An id known only as one of several gives a store of any record, whose
 * methods take any record's fields (a union of stores could not be called).
 */
export type StoreFor<Id extends StoreId> = true extends IsUnion<Id> ? Store : StoreMap[Id];

/** The records of the store with this id. */
export type StoreRecord<Id extends StoreId> = StoreMap[Id] extends Store<infer R> ? R : never;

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

  get<Id extends StoreId>(id: Id): StoreFor<Id> {
    const store = this.stores.get(id);
    if (!store) throw new Error(`No store ${id}`);
    // Registered from the table, so the store under an id holds that entry's record type.
    return store as StoreFor<Id>;
  }

  /**
   * The first record of the store, filters ignored, whose field holds exactly the value; indexed
   * fields are found without a scan. Nothing for a store that does not exist.
   */
  findUnfiltered<Id extends StoreId>(
    id: Id,
    field: FieldOf<StoreRecord<Id>>,
    value: unknown,
  ): StoreRecord<Id> | undefined {
    const store: Store | undefined = this.stores.get(id);
    return store?.findUnfiltered(field, value) as StoreRecord<Id> | undefined;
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
  for (const config of STORE_TABLE) registry.register(new Store<AnyRecord>(config, deps));
  for (const config of STORE_TABLE) {
    if (config.autoLoad) await registry.get(config.storeId).load();
  }
  return registry;
}
