import { isEmailAddress } from '../../contract/rules.ts';
/** The kinds of field a record type declares; each converts reply members to one value type. */
export type FieldKind = 'text' | 'int' | 'float' | 'boolean' | 'date' | 'list';

/** What each kind of field holds once converted. */
export interface FieldKindValues {
  text: string | null;
  int: number | null;
  float: number | null;
  boolean: boolean | null;
  date: Date | null;
  list: readonly unknown[] | null;
}

/** A field's declaration: its kind, its conversion and the default of a member that is missing. */
export interface Field<T> {
  readonly kind: FieldKind;
  readonly defaultValue: T | undefined;
  convert(value: unknown): T;
}

/** Field values of any record type, for code that works on every store alike. */
export type AnyValues = { [field: string]: unknown };

/** The declared fields of a record type, by name, in order. */
export type FieldMap = { readonly [field: string]: Field<unknown> };

/** The value types a field map declares. */
export type ValuesOf<M extends FieldMap> = {
  -readonly [K in keyof M]: M[K] extends Field<infer T> ? T : never;
};

/** A base's fields and then a derived type's own (the own declaration wins on a shared name). */
type Merge<B, O> = {
  [K in keyof B | keyof O]: K extends keyof O ? O[K] : K extends keyof B ? B[K] : never;
};

type NoFields = Record<never, never>;

export interface ValidationRule<Name extends string = string> {
  readonly field: Name;
  readonly kind: 'presence' | 'email';
  readonly message: string;
}

export interface ValidationFailure {
  readonly field: string;
  readonly message: string;
}

/** What a record tells the store that holds it when its fields change. */
export interface RecordOwner {
  /** `previous` holds the earlier value of each field that changed. */
  recordChanged(record: AnyRecord, previous: Readonly<AnyValues>): void;
}

export interface RecordDefinition<M extends FieldMap, B extends AnyValues> {
  readonly name: string;
  readonly fields: M;
  /** Default: the base's, else 'id'. */
  readonly idProperty?: NoInfer<keyof Merge<B, ValuesOf<M>> & string>;
  readonly generatedId?: boolean;
  readonly validations?: readonly ValidationRule<NoInfer<keyof Merge<B, ValuesOf<M>> & string>>[];
  /** Its fields come first, and its identity and validations carry over. */
  readonly base?: RecordType<B>;
}

/** One declared field of a record type, as the type keeps it. */
export interface FieldDef extends Field<unknown> {
  readonly name: string;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function toInt(value: unknown): number | null {
  const n = toNumber(value);
  return n === null ? null : Math.trunc(n);
}

function toBoolean(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true') return true;
    if (t === 'false') return false;
  }
  return null;
}

function toDate(value: unknown): Date | null {
  let d: Date | null = null;
  if (value instanceof Date) d = new Date(value.getTime());
  else if (typeof value === 'number') d = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') d = new Date(value.trim());
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

function toText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}

/** A list member is kept as it came; the list's entries are read by whoever reads the list. */
const toList = (value: unknown): readonly unknown[] | null => (Array.isArray(value) ? value : null);

const CONVERTERS: { readonly [K in FieldKind]: (value: unknown) => FieldKindValues[K] } = {
  text: toText,
  int: toInt,
  float: toNumber,
  boolean: toBoolean,
  date: toDate,
  list: toList,
};

/** Converts a member to a field kind; never throws, an unusable value becomes null. */
export function convertValue<K extends FieldKind>(kind: K, value: unknown): FieldKindValues[K] {
  if (value === undefined || value === null) return null;
  return CONVERTERS[kind](value);
}

function declare<K extends FieldKind>(kind: K) {
  return (options: { readonly default?: FieldKindValues[K] } = {}): Field<FieldKindValues[K]> => ({
    kind,
    defaultValue: options.default,
    convert: (value) => convertValue(kind, value),
  });
}

/** The field kinds of `defineRecord`: `field.text()`, `field.boolean({ default: false })`, ... */
export const field = {
  text: declare('text'),
  int: declare('int'),
  float: declare('float'),
  boolean: declare('boolean'),
  date: declare('date'),
  list: declare('list'),
} as const;

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** A record type: its fields in order (the base's first), identity and validations. */
export class RecordType<V extends AnyValues = AnyValues> {
  readonly name: string;
  readonly fields: readonly FieldDef[];
  readonly fieldNames: readonly string[];
  readonly idProperty: string;
  readonly generatedId: boolean;
  readonly validations: readonly ValidationRule[];
  readonly base: RecordType | undefined;
  private readonly byName: ReadonlyMap<string, FieldDef>;

  /** Use `defineRecord`, which also gives the type its TypeScript value type. */
  constructor(def: {
    readonly name: string;
    readonly fields: readonly FieldDef[];
    readonly idProperty?: string | undefined;
    readonly generatedId?: boolean | undefined;
    readonly validations?: readonly ValidationRule[] | undefined;
    readonly base?: RecordType | undefined;
  }) {
    this.name = def.name;
    this.base = def.base;
    this.fields = [...(def.base?.fields ?? []), ...def.fields];
    this.fieldNames = this.fields.map((f) => f.name);
    this.byName = new Map(this.fields.map((f) => [f.name, f]));
    this.idProperty = def.idProperty ?? def.base?.idProperty ?? 'id';
    this.generatedId = def.generatedId ?? def.base?.generatedId ?? false;
    this.validations = [...(def.base?.validations ?? []), ...(def.validations ?? [])];
  }

  hasField(name: string): boolean {
    return this.byName.has(name);
  }

  /** The value as the field holds it; a name that is not a field passes through unchanged. */
  convert(field: string, value: unknown): unknown {
    const def = this.byName.get(field);
    return def ? convertValue(def.kind, value) : value;
  }

  /** Builds a record from reply members of the same names; other members are ignored. */
  create(values: Readonly<AnyValues> = {}): KivRecord<V> {
    const data: AnyValues = {};
    for (const f of this.fields) {
      const given = Object.hasOwn(values, f.name) ? values[f.name] : undefined;
      data[f.name] = f.convert(given === undefined ? f.defaultValue : given);
    }
    if (this.generatedId && isEmpty(data[this.idProperty])) {
      data[this.idProperty] = this.convert(this.idProperty, crypto.randomUUID());
    }
    return new KivRecord<V>(this, data as V);
  }
}

/**
 * Declares a record type once: the field map gives both the conversion of reply members and the
 * TypeScript type of the record, so `get('PlaceName')` is typed and a misspelt field fails to
 * compile. Fields keep the order in which they are declared, the base's first.
 */
export function defineRecord<M extends FieldMap, B extends AnyValues = NoFields>(
  def: RecordDefinition<M, B>,
): RecordType<Merge<B, ValuesOf<M>>> {
  return new RecordType({
    name: def.name,
    fields: Object.entries(def.fields).map(([name, f]) => ({ name, ...f })),
    idProperty: def.idProperty,
    generatedId: def.generatedId,
    validations: def.validations,
    base: def.base as RecordType | undefined,
  });
}

/** What a store needs of its record type: `RecordType<V>` is one for `KivRecord<V>`. */
export interface RecordTypeOf<R> {
  readonly name: string;
  readonly fieldNames: readonly string[];
  readonly idProperty: string;
  create(values?: Readonly<AnyValues>): R;
}

/** The field values of a record type. */
export type RecordValues<T> = T extends RecordType<infer V> ? V : never;

/** The records of a record type. */
export type RecordOf<T> = KivRecord<RecordValues<T>>;

/** The field values a record holds. */
export type DataOf<R> = R extends KivRecord<infer V> ? V : never;

/** The field names of a record. */
export type FieldOf<R> = keyof DataOf<R> & string;

export class KivRecord<V extends AnyValues = AnyValues> {
  private owner: RecordOwner | undefined;

  /** Use `RecordType.create`; the data must already be converted. */
  constructor(
    readonly type: RecordType<V>,
    private readonly data: V,
  ) {}

  /** Called by the store that takes or releases the record. */
  bindOwner(owner: RecordOwner | undefined): void {
    this.owner = owner;
  }

  getOwner(): RecordOwner | undefined {
    return this.owner;
  }

  get<K extends keyof V & string>(field: K): V[K] {
    return this.data[field];
  }

  getId(): unknown {
    return this.data[this.type.idProperty];
  }

  /** True when the value changed; the owning store then raises one 'updated'. */
  set<K extends keyof V & string>(field: K, value: V[K]): boolean {
    return this.setValues({ [field]: value } as unknown as Partial<V>);
  }

  /**
   * Sets several fields and raises one 'updated'. Values are converted as a reply's members are
   * (callers holding loose values pass them through a wide record); names that are not fields
   * are ignored.
   */
  setValues(values: Partial<V>): boolean {
    let previous: AnyValues | undefined;
    const data: AnyValues = this.data;
    for (const [field, value] of Object.entries(values)) {
      if (!this.type.hasField(field)) continue;
      const next = this.type.convert(field, value);
      if (sameValue(data[field], next)) continue;
      previous ??= {};
      previous[field] = data[field];
      data[field] = next;
    }
    if (previous) this.owner?.recordChanged(this as unknown as AnyRecord, previous);
    return previous !== undefined;
  }

  /** A copy of the field values; dates are fresh Date objects. */
  getData(): V {
    const copy: AnyValues = {};
    const data: AnyValues = this.data;
    for (const name of this.type.fieldNames) {
      const v = data[name];
      copy[name] = v instanceof Date ? new Date(v.getTime()) : v;
    }
    return copy as V;
  }

  /** A format check is skipped on an empty value: presence already reports it. */
  validate(): ValidationFailure[] {
    const failures: ValidationFailure[] = [];
    const data: AnyValues = this.data;
    for (const rule of this.type.validations) {
      const value = data[rule.field];
      const failed =
        rule.kind === 'presence'
          ? isEmpty(value)
          : !isEmpty(value) && !(typeof value === 'string' && isEmailAddress(value));
      if (failed) failures.push({ field: rule.field, message: rule.message });
    }
    return failures;
  }

  isValid(): boolean {
    return this.validate().length === 0;
  }
}

/** A record of any type, for code that works on every store alike. */
export type AnyRecord = KivRecord<AnyValues>;

/** True when the value is missing, empty or zero (as number or text). */
export function isUnset(value: unknown): boolean {
  return isEmpty(value) || value === 0 || (typeof value === 'string' && value.trim() === '0');
}
