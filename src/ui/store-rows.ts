import { type ReadonlySignal, signal } from '@preact/signals-core';
import { type Disposable, DisposableStore } from '../core/lifecycle.ts';
import { type AnyRecord } from '../data/record.ts';
import { type Store } from '../data/store.ts';

/**
 * A store as a list view sees it: a version that moves with every change of the store, and per
 * record a revision that moves only when that record changed, so that a view keyed by record draws
 * again only the rows that changed. A reload of the store (or `invalidate`) redraws every row.
 */
export class StoreRows<R extends AnyRecord = AnyRecord> implements Disposable {
  private readonly _version = signal(0);
  /** Read it while rendering to be drawn again after each change. */
  readonly version: ReadonlySignal<number> = this._version;
  private readonly revisions = new WeakMap<R, number>();
  /** Bumped by a reload: every row's revision changes with it. */
  private generation = 0;
  private _changed: readonly R[] | undefined = [];
  private readonly subscriptions = new DisposableStore();

  constructor(readonly store: Store<R>) {
    const s = this.subscriptions;
    s.add(store.on('added', (records) => this.touch(records)));
    s.add(store.on('removed', (records) => this.touch(records)));
    s.add(store.on('updated', (record) => this.touch([record])));
    s.add(store.on('refreshed', () => this.invalidate()));
    s.add(store.on('refreshdata', () => this.invalidate()));
  }

  /** The visible records in the store's order. */
  rows(): readonly R[] {
    void this._version.value;
    return this.store.records();
  }

  /** Changes whenever the record's row must be drawn again. */
  revision(record: R): string {
    return `${this.generation}.${this.revisions.get(record) ?? 0}`;
  }

  /** The records the last change touched (added, removed or updated); undefined after a reload. */
  get changed(): readonly R[] | undefined {
    return this._changed;
  }

  /** Every row is drawn again: for what the rows show besides their record (the signed-in user). */
  invalidate(): void {
    this.generation += 1;
    this._changed = undefined;
    this._version.value += 1;
  }

  dispose(): void {
    this.subscriptions.dispose();
  }

  private touch(records: readonly R[]): void {
    for (const r of records) this.revisions.set(r, (this.revisions.get(r) ?? 0) + 1);
    this._changed = records;
    this._version.value += 1;
  }
}
