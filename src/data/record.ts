export type FieldType = 'string' | 'int' | 'boolean' | 'float' | 'date' | 'auto';

export interface FieldDef {
  readonly name: string;
  readonly type: FieldType;
  readonly defaultValue?: unknown;
}

export interface ValidationRule {
  readonly field: string;
  readonly kind: 'presence' | 'email';
  readonly message: string;
}

export interface ValidationFailure {
  readonly field: string;
  readonly message: string;
}

/** What a record tells the store that holds it when its fields change. */
export interface RecordOwner {
  recordChanged(record: KivRecord, previousId: unknown): void;
}

export interface RecordTypeDef {
  name: string;
  fields: readonly FieldDef[];
  /** Default 'id'. */
  idProperty?: string;
  generatedId?: boolean;
  validations?: readonly ValidationRule[];
  base?: RecordType;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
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

/** Converts a member to a field type; never throws, an unusable value becomes null. */
export function convertValue(type: FieldType, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (type) {
    case 'string':
      return toText(value);
    case 'int': {
      const n = toNumber(value);
      return n === null ? null : Math.trunc(n);
    }
    case 'float':
      return toNumber(value);
    case 'boolean':
      return toBoolean(value);
    case 'date':
      return toDate(value);
    case 'auto':
      return value;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** A record type: its fields in order (the base's first), identity and validations. */
export class RecordType {
  readonly name: string;
  readonly fields: readonly FieldDef[];
  readonly fieldNames: readonly string[];
  readonly idProperty: string;
  readonly generatedId: boolean;
  readonly validations: readonly ValidationRule[];
  readonly base: RecordType | undefined;
  private readonly byName: ReadonlyMap<string, FieldDef>;

  constructor(def: RecordTypeDef) {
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
    return def ? convertValue(def.type, value) : value;
  }

  /** Builds a record from reply members of the same names; other members are ignored. */
  create(values: Readonly<Record<string, unknown>> = {}): KivRecord {
    const data: Record<string, unknown> = {};
    for (const f of this.fields) {
      const given = Object.hasOwn(values, f.name) ? values[f.name] : undefined;
      data[f.name] = convertValue(f.type, given === undefined ? f.defaultValue : given);
    }
    if (this.generatedId && isEmpty(data[this.idProperty])) {
      data[this.idProperty] = this.convert(this.idProperty, crypto.randomUUID());
    }
    return new KivRecord(this, data);
  }
}

export class KivRecord {
  private owner: RecordOwner | undefined;

  /** Use `RecordType.create`; the data must already be converted. */
  constructor(
    readonly type: RecordType,
    private readonly data: Record<string, unknown>,
  ) {}

  /** Called by the store that takes or releases the record. */
  bindOwner(owner: RecordOwner | undefined): void {
    this.owner = owner;
  }

  getOwner(): RecordOwner | undefined {
    return this.owner;
  }

  get(field: string): unknown {
    return this.data[field];
  }

  getId(): unknown {
    return this.data[this.type.idProperty];
  }

  /** True when the value changed; the owning store then raises one 'updated'. */
  set(field: string, value: unknown): boolean {
    return this.setValues({ [field]: value });
  }

  setValues(values: Readonly<Record<string, unknown>>): boolean {
    const previousId = this.getId();
    let changed = false;
    for (const [field, value] of Object.entries(values)) {
      if (!this.type.hasField(field)) continue;
      const next = this.type.convert(field, value);
      if (sameValue(this.data[field], next)) continue;
      this.data[field] = next;
      changed = true;
    }
    if (changed) this.owner?.recordChanged(this, previousId);
    return changed;
  }

  /** A copy of the field values; dates are fresh Date objects. */
  getData(): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (const name of this.type.fieldNames) {
      const v = this.data[name];
      copy[name] = v instanceof Date ? new Date(v.getTime()) : v;
    }
    return copy;
  }

  /** A format check is skipped on an empty value: presence already reports it. */
  validate(): ValidationFailure[] {
    const failures: ValidationFailure[] = [];
    for (const rule of this.type.validations) {
      const value = this.data[rule.field];
      const failed =
        rule.kind === 'presence'
          ? isEmpty(value)
          : !isEmpty(value) && !(typeof value === 'string' && EMAIL.test(value));
      if (failed) failures.push({ field: rule.field, message: rule.message });
    }
    return failures;
  }

  isValid(): boolean {
    return this.validate().length === 0;
  }
}

/** True when the value is missing, empty or zero (as number or text). */
export function isUnset(value: unknown): boolean {
  return isEmpty(value) || value === 0 || (typeof value === 'string' && value.trim() === '0');
}
