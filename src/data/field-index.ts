/** Narrows a look-up's hit to the list of several records. */
export function isMany<R>(hit: R | readonly R[]): hit is readonly R[] {
  return Array.isArray(hit);
}

/**
 * A store's records by the value of one field, compared exactly (5 and "5" are different keys).
 * A value holds a list only while several records share it.
 */
export class FieldIndex<R> {
  private readonly map = new Map<unknown, R | R[]>();
  private readonly skipEmpty: boolean;

  /** `skipEmpty`: records whose value is null are left out (an id index: they have no id). */
  constructor(
    readonly field: string,
    options: { readonly skipEmpty: boolean },
  ) {
    this.skipEmpty = options.skipEmpty;
  }

  /** False for a value the index leaves out: a look-up of it must scan. */
  covers(value: unknown): boolean {
    return !(this.skipEmpty && (value === null || value === undefined));
  }

  get(value: unknown): R | readonly R[] | undefined {
    return this.map.get(value);
  }

  add(r: R, value: unknown): void {
    if (!this.covers(value)) return;
    const hit = this.map.get(value);
    if (hit === undefined) this.map.set(value, r);
    else if (Array.isArray(hit)) {
      if (!hit.includes(r)) hit.push(r);
    } else if (hit !== r) this.map.set(value, [hit, r]);
  }

  remove(r: R, value: unknown): void {
    const hit = this.map.get(value);
    if (hit === undefined) return;
    if (!Array.isArray(hit)) {
      if (hit === r) this.map.delete(value);
      return;
    }
    const i = hit.indexOf(r);
    if (i >= 0) hit.splice(i, 1);
    if (hit.length === 1) this.map.set(value, hit[0] as R);
    else if (!hit.length) this.map.delete(value);
  }

  clear(): void {
    this.map.clear();
  }
}
