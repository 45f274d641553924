/*
 * Decides where the app goes after launch and makes sure the reference lists are stored locally
 * before it does. The local stores are loaded first, and only if one of them is empty is the reply
 * fetched, split into its lists and written over all four. A mask goes up at the start; a failed
 * fetch takes it down and shows a banner, while success leaves it to the redirect. Whether a user
 * is stored is read once at the beginning and passed along to the choice of route.
 */
import { BaseController } from '../frame/base-controller.ts';
import { type RouteDefinition } from '../frame/router.ts';
import { type Store } from '../data/store.ts';
import { type StoreId } from '../data/store-table.ts';

/** The reference stores in the order they are loaded and filled, with the reply member of each. */
export const REFERENCE_STORES: readonly {
  /**
   * The order matters beyond loading: stores and lists are both mapped from this table and then
   * paired by index.
   */
  readonly storeId: StoreId;
  readonly member: 'KivAgeRanges' | 'KivRelationshipStatuses' | 'KivGenders' | 'KivInvitationTypes';
}[] = [
  { storeId: 'LocKivAgeRangeStore', member: 'KivAgeRanges' },
  { storeId: 'LocKivRelationshipStatusStore', member: 'KivRelationshipStatuses' },
  { storeId: 'LocKivGenderStore', member: 'KivGenders' },
  { storeId: 'LocKivInvitationTypeStore', member: 'KivInvitationTypes' },
];

export const LOAD_FAILED_BANNER = 'There was a problem loading app data. Please try again later.';

type Row = Readonly<Record<string, unknown>>;

/**
 * The start check behind the empty route: the reference data present (fetched once when any of
 * its stores is empty), then on to sign-up, finishing registration, or sign-in.
 */
export class SyncStore extends BaseController {
  readonly name = 'SyncStore';

  override routes(): readonly RouteDefinition[] {
    return [
      {
        pattern: '',
        controller: this.name,
        // Coming back here through a masked redirect, for example after a tap on a notice, clears
        // that mask before the check puts up its own.
        before: (proceed) => this.nav.removeRedirectMask(proceed),
        action: () => this.checkForLogin(),
      },
    ];
  }

  async checkForLogin(): Promise<void> {
    const { splash } = this.ctx.container;
    // A splash screen that cannot be hidden must not stop the start, so the failure is dropped.
    if (splash.available) await splash.hide().catch(() => undefined);
    this.mask.setMask(true);
    const isNewUser = this.store('LocKivUserStore').allRecords().length === 0;
    this.log(
      isNewUser
        ? ' ** havent logged in get reference remotely'
        : ' ** has logged in get reference data locally',
    );
    await this.loadReferenceData(isNewUser);
  }

  async loadReferenceData(isNewUser: boolean): Promise<void> {
    const stores = REFERENCE_STORES.map((r) => this.store(r.storeId));
    // This first pass has no lists, so it only loads what is stored locally and replaces nothing.
    await this.synchronousStoreLoad(stores);
    if (stores.every((s) => s.allRecords().length > 0)) {
      this.onStoresLoaded(isNewUser);
      return;
    }
    const referenceStore = this.store('KivReferenceStore');
    const result = await this.ctx.api.reference.getReferenceData.load(referenceStore, {});
    const reference = referenceStore.first();
    // A reply can succeed and still hold no record, which counts as a failure too. Nothing has
    // been written to the reference stores at this point.
    if (!result.ok || !reference) {
      this.log('referenceStore.load zero records. [0025]');
      // The mask would otherwise stay up over a start that cannot go on.
      this.mask.setMask(false);
      this.notices.showFadeMessage(LOAD_FAILED_BANNER);
      return;
    }
    const messages = reference.get('Messages');
    // Only the first message is looked at, and it stops the start only when its IsError is exactly
    // true.
    const first = Array.isArray(messages) ? (messages[0] as Row | undefined) : undefined;
    if (first?.IsError === true) {
      this.mask.setMask(false);
      this.notices.showFadeMessage(String(first.MessageStr ?? ''));
      return;
    }
    // A member that is missing or not an array becomes an empty list, and entries that are not
    // objects are dropped. The result has one list per store, as the pairing by index requires.
    const lists = REFERENCE_STORES.map((r) => {
      const list = reference.get(r.member);
      return Array.isArray(list) ? list.filter((v): v is Row => v !== null && typeof v === 'object') : [];
    });
    await this.synchronousStoreLoad(stores, lists);
    this.onStoresLoaded(isNewUser);
  }

  onStoresLoaded(isNewUser: boolean): void {
    const complete = this.session.isRegistrationCompleted();
    this.log(`3. isRegisterComplete = ${complete}`);
    // A new user goes to 'editprofile' whatever the session says; completeness only separates
    // 'authenticate' from 'finaliseregistration' for a stored user.
    this.nav.redirectWithMask(isNewUser ? 'editprofile' : complete ? 'authenticate' : 'finaliseregistration');
  }

  /** Loads the stores one after another and, given lists, replaces each store's records with its list. */
  async synchronousStoreLoad(stores: readonly Store[], lists?: readonly (readonly Row[])[]): Promise<void> {
    // Unequal lengths are logged but do not end the run: a store without a list is loaded and left
    // as it is.
    if (lists && lists.length !== stores.length) {
      this.log('synchronousStoreLoad: Stores array and updates array are different lengths!!!', true);
      this.log({ stores: stores.map((s) => s.storeId), lists }, true);
    }
    for (const [i, store] of stores.entries()) {
      if (!store.isLoaded()) {
        try {
          await store.load();
        } catch {
          this.log(`Local store ${store.storeId} failed to load!!!!`, true);
          // Moves on to the next store, so one that fails to load is not replaced but does not
          // hold up the others.
          continue;
        }
      }
      const list = lists?.[i];
      if (!list) continue;
      // Emptied before adding, so rows that are no longer in the reply disappear. An empty list
      // leaves the store empty, and a later check will fetch again.
      store.removeAll();
      store.add(list.map((row) => store.recordType.create(row)));
      await store.sync();
      const count = store.allRecords().length;
      // Rows sharing an id end as one record: two genders with id 1 give a count of 1 against a
      // list length of 2.
      if (count !== list.length) {
        this.log(`Local store ${store.storeId} expected ${list.length} records but holds ${count}`, true);
        this.log(list, true);
      } else {
        this.log(`Local store ${store.storeId} populated with ${count} records`);
      }
    }
  }
}
