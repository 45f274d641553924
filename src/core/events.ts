import { type Disposable, toDisposable } from './lifecycle.ts';

/** A position reading, as the position port reports it. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** What a push notification hands to the app (registration id or the notification's members). */
export type PushData = Readonly<Record<string, unknown>>;

/** A plain object of record field values (replies, payloads, `getUser`). */
export type FieldValues = Record<string, unknown>;

/**
 * The application-wide events: name to argument tuple. A wrong name or argument is a compile error.
 */
export interface AppEventMap {
  masktimeout: [];
  initkivserver: [];
  initcurrentposition: [position: GeoPosition];
  getcurrentposition: [callback: (position: GeoPosition | null) => void];
  processexternalinvite: [];
  refreshdata: [];
  showhelp: [helpName: string];
  showIntro: [];
  configureTabInstructions: [];
  checknotificationregistation: [authenticatedUser: FieldValues];
  updatedeviceid: [data: PushData];
  notificationreceived: [data: PushData];
  INAPPDEFREINDED: [email: string];
  INAPPNEWIMAGENOTIFY: [placeId: number, imagePath: string, count: number, isSelfy: boolean];
  checkviewinvitations: [from: { NickName?: string; EmoticonUrl?: string }, flag: boolean];
  showhookup: [user: FieldValues, outgoing: boolean];
  spendCoins: [reason: string, fn: () => void];
  checkCheckinAllowed: [position: GeoPosition, lastCheckin: FieldValues | null];
  checkinEvent: [position: GeoPosition, lastCheckin: FieldValues | null];
  /** Main tab panel: show a card (and sub-card), as parts of a "kivtabs/..." route. */
  showtab: [card: string | undefined, subCard: string | undefined];
  showaboutu: [];
  /** Any screen, pop-up or banner was tapped. */
  tapView: [];
}

export type AppEventName = keyof AppEventMap;
type Handler<K extends AppEventName> = (...args: AppEventMap[K]) => void;

/** One typed bus for the application events; raising an event nobody handles does nothing. */
export class EventBus {
  private readonly handlers = new Map<AppEventName, Set<(...args: never[]) => void>>();

  on<K extends AppEventName>(name: K, handler: Handler<K>): Disposable {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    const entry = handler as (...args: never[]) => void;
    set.add(entry);
    return toDisposable(() => set.delete(entry));
  }

  fire<K extends AppEventName>(name: K, ...args: AppEventMap[K]): void {
    const set = this.handlers.get(name);
    if (!set) return;
    for (const handler of [...set]) (handler as Handler<K>)(...args);
  }

  listenerCount(name: AppEventName): number {
    return this.handlers.get(name)?.size ?? 0;
  }

  /** Every subscription still held, over all events. */
  totalListenerCount(): number {
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }
}
