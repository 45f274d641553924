import { DEFAULT_GEOCODE } from '../core/constants.ts';
import { type FieldValues } from '../core/events.ts';
import { type Global } from '../core/global.ts';
import { getUniqueId } from '../core/qoutil.ts';
import { type KivRecord } from '../data/record.ts';
import { findRecordInStoreByField } from '../data/store-helpers.ts';
import { type StoreRegistry } from '../data/store-table.ts';

export interface SessionDeps {
  readonly stores: StoreRegistry;
  readonly global: Global;
  /** Place names are formatted anew once the current check-in changes. */
  readonly clearPlaceNameCache: () => void;
  readonly log: (line: string) => void;
}

/** The signed-in user (the one record of the user store), their token and the position text. */
export class Session {
  constructor(private readonly deps: SessionDeps) {}

  private userRecord(): KivRecord | undefined {
    return this.deps.stores.get('LocKivUserStore').allRecords()[0];
  }

  /** The user's field values; empty before the start check found or created a user. */
  getUser(): FieldValues {
    return this.userRecord()?.getData() ?? {};
  }

  getUserToken(): unknown {
    return this.userRecord()?.get('Token');
  }

  isRegistrationCompleted(): boolean {
    const user = this.userRecord();
    return user !== undefined && user.get('Token') != null;
  }

  getLastCheckinId(): unknown {
    return this.userRecord()?.get('LastCheckinId');
  }

  getLastCheckin(): KivRecord | undefined {
    const id = Number(this.getLastCheckinId());
    if (!(id > 0)) return undefined;
    return findRecordInStoreByField(this.deps.stores.get('LocKivCheckinStore'), 'CheckinId', id);
  }

  setLastCheckinId(id: number | null): Promise<void> {
    this.userRecord()?.set('LastCheckinId', id);
    this.deps.clearPlaceNameCache();
    return this.deps.stores.get('LocKivUserStore').sync();
  }

  getCurrentGeocode(): string {
    const geo = this.deps.global.getGeoObj();
    if (geo) return geo;
    this.deps.log('geoobj is null using a default value');
    return DEFAULT_GEOCODE;
  }

  setCurrentGeocode(latitude: number, longitude: number): string {
    const text = `${latitude},${longitude}`;
    this.deps.global.setGeoObj(text);
    return text;
  }

  /** The temporary id of a record the service has not numbered yet. */
  getNewId(): string {
    return `new${getUniqueId()}`;
  }
}
