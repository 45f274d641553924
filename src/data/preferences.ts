import { findRecordInStoreByField } from './store-helpers.ts';
import type { Store } from './store.ts';

const INCOMPLETE_PROFILE = 'incmpltprfle';
const CHECKIN_METERS = 'checkinm';

/** The user's key/value settings, one record per key in the preference store. */
export class Preferences {
  constructor(
    private readonly store: Store,
    private readonly geofenceMeters: () => string,
  ) {}

  /** A missing key with a default gets that default stored, so it reads the same from then on. */
  getPreference(key: string, dflt?: string): string | undefined {
    const value = findRecordInStoreByField(this.store, 'key', key)?.get('value');
    if (typeof value === 'string') return value;
    if (dflt === undefined || dflt === '') return undefined;
    void this.setPreference(key, dflt);
    return dflt;
  }

  /** Synchronises only when something changed. */
  setPreference(key: string, value: string): Promise<void> {
    const record = findRecordInStoreByField(this.store, 'key', key);
    if (!record) this.store.add({ key, value });
    else if (!record.set('value', value)) return Promise.resolve();
    return this.store.sync();
  }

  showIncompleteProfileOffer(): boolean {
    return this.getPreference(INCOMPLETE_PROFILE, 'true') === 'true';
  }

  setShowIncompleteProfileOffer(flag: boolean): Promise<void> {
    return this.setPreference(INCOMPLETE_PROFILE, flag ? 'true' : 'false');
  }

  getCheckinMeters(): string {
    return this.getPreference(CHECKIN_METERS, this.geofenceMeters()) ?? this.geofenceMeters();
  }

  setCheckinMeters(m: number | string): Promise<void> {
    return this.setPreference(CHECKIN_METERS, String(m));
  }

  getPurchaseCode(set: string): boolean {
    return this.getPreference(set, 'false') !== 'false';
  }

  setPurchaseCode(set: string): Promise<void> {
    return this.setPreference(set, 'true');
  }
}
