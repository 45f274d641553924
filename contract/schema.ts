/**
 * A small schema kit for the service's formats. A schema checks a value that arrived from outside
 * (query text or posted JSON) and yields a typed value; `Infer` gives its TypeScript type. Query
 * values arrive as text and posted members as JSON values, so numbers and flags accept both forms.
 */
import { forbiddenCharacter, forbiddenCharacterMessage, isEmailAddress, textLength } from './rules.ts';

export interface FieldError {
  /** The member's path, e.g. "NickName" or "Places[2].Geocode". */
  readonly field: string;
  readonly message: string;
  /**
   * The value had the wrong JSON shape (a list where text belongs, letters where a number
   * belongs): a malformed request rather than something a person typed.
   */
  readonly malformed: boolean;
  /** A required member was not sent (or was blank). */
  readonly missing: boolean;
}

export type ParseResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: string; readonly errors: readonly FieldError[] };

export type Kind = 'text' | 'int' | 'num' | 'bool' | 'date' | 'list' | 'obj' | 'any';

/** A schema of values of type T; `Opt` records whether the value may be missing. */
export interface Schema<T, Opt extends boolean = boolean> {
  readonly kind: Kind;
  readonly isOptional: Opt;
  /** The same schema, letting the value be missing (undefined or null). */
  optional(): Schema<T, true>;
  /** Checks a present value (not undefined or null); failures go to `errors`. */
  check(value: unknown, path: string, errors: FieldError[]): T | undefined;
}

export type Infer<S> = S extends Schema<infer T, infer O> ? (O extends true ? T | undefined : T) : never;

type AnySchema = Schema<unknown, boolean>;
export type Shape = Readonly<Record<string, AnySchema>>;

type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends Schema<unknown, true> ? K : never;
}[keyof S];
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The typed object of a shape: optional members become optional properties. */
export type InferShape<S extends Shape> = Simplify<
  { -readonly [K in RequiredKeys<S>]: Infer<S[K]> } & { -readonly [K in OptionalKeys<S>]?: Infer<S[K]> }
>;

export interface ObjSchema<S extends Shape = Shape, Opt extends boolean = boolean> extends Schema<
  InferShape<S>,
  Opt
> {
  readonly kind: 'obj';
  readonly shape: S;
  optional(): ObjSchema<S, true>;
}

export interface ListSchema<I extends AnySchema = AnySchema, Opt extends boolean = boolean> extends Schema<
  Infer<I>[],
  Opt
> {
  readonly kind: 'list';
  readonly item: I;
  readonly max: number;
  optional(): ListSchema<I, true>;
}

export interface TextSchema<Opt extends boolean = boolean> extends Schema<string, Opt> {
  readonly kind: 'text';
  readonly max: number;
  optional(): TextSchema<true>;
}

const fail = (errors: FieldError[], field: string, message: string, malformed = false): undefined => {
  errors.push({ field, message, malformed, missing: false });
  return undefined;
};
const missing = (errors: FieldError[], field: string): undefined => {
  errors.push({ field, message: `${field} is required`, malformed: false, missing: true });
  return undefined;
};

function make<T, O extends boolean>(
  kind: Kind,
  isOptional: O,
  check: (value: unknown, path: string, errors: FieldError[]) => T | undefined,
  extra: Record<string, unknown> = {},
): Schema<T, O> {
  const schema = {
    kind,
    isOptional,
    check,
    ...extra,
    optional: () => make(kind, true, check, extra),
  };
  return schema as Schema<T, O>;
}

/** Whether a member counts as not sent. Empty text counts as missing for numbers, flags and dates. */
const isMissing = (value: unknown, kind: Kind): boolean =>
  value === undefined ||
  value === null ||
  (value === '' && (kind === 'int' || kind === 'num' || kind === 'bool' || kind === 'date'));

export interface TextOptions {
  /** Most characters (code points); default 200. */
  max?: number;
  optional?: boolean;
  /** The text must be an e-mail address (when not empty). */
  email?: boolean;
  /** Line breaks and tabs are allowed. */
  multiLine?: boolean;
  /** Empty (or blank) text counts as missing; required text then refuses it. Default true when required. */
  nonEmpty?: boolean;
  /** The only values allowed (compared exactly). */
  oneOf?: readonly string[];
}

const DEFAULT_TEXT_MAX = 200;

function text<O extends TextOptions>(opts?: O): TextSchema<O extends { optional: true } ? true : false> {
  const max = opts?.max ?? DEFAULT_TEXT_MAX;
  const optional = opts?.optional ?? false;
  const nonEmpty = opts?.nonEmpty ?? !optional;
  const build = (isOptional: boolean): TextSchema => {
    const check = (value: unknown, path: string, errors: FieldError[]): string | undefined => {
      let s: string;
      if (typeof value === 'string') s = value;
      else if (typeof value === 'number' || typeof value === 'boolean') s = String(value);
      else return fail(errors, path, `${path} must be text`, true);
      if (nonEmpty && s.trim() === '') {
        return isOptional ? undefined : missing(errors, path);
      }
      const bad = forbiddenCharacter(s, opts?.multiLine ?? false);
      if (bad !== undefined) return fail(errors, path, forbiddenCharacterMessage(path, bad));
      if (textLength(s) > max) return fail(errors, path, `${path} is longer than ${max} characters`);
      if (opts?.oneOf && !opts.oneOf.includes(s))
        return fail(errors, path, `${path} must be one of ${opts.oneOf.join(', ')}`);
      if (opts?.email && s.trim() !== '' && !isEmailAddress(s.trim()))
        return fail(errors, path, `${path} format is invalid`);
      return s;
    };
    return {
      kind: 'text',
      isOptional,
      max,
      check,
      optional: () => build(true) as TextSchema<true>,
    } as TextSchema;
  };
  return build(optional) as TextSchema<O extends { optional: true } ? true : false>;
}

const INT_TEXT = /^\s*-?\d+\s*$/;
const NUM_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

function int(): Schema<number, false> {
  return make('int', false, (value, path, errors) => {
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && INT_TEXT.test(value)
          ? Number(value)
          : NaN;
    return Number.isSafeInteger(n) ? n : fail(errors, path, `${path} must be a whole number`, true);
  });
}

function num(): Schema<number, false> {
  return make('num', false, (value, path, errors) => {
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && NUM_TEXT.test(value)
          ? Number(value)
          : NaN;
    return Number.isFinite(n) ? n : fail(errors, path, `${path} must be a number`, true);
  });
}

function bool(): Schema<boolean, false> {
  return make('bool', false, (value, path, errors) => {
    if (typeof value === 'boolean') return value;
    if (value === 'true' || value === '1' || value === 1) return true;
    if (value === 'false' || value === '0' || value === 0) return false;
    return fail(errors, path, `${path} must be true or false`, true);
  });
}

// ISO 8601 date-time as the service writes it; a date alone is accepted too.
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Date-time text; the value stays the text as sent. */
function date(): Schema<string, false> {
  return make('date', false, (value, path, errors) =>
    typeof value === 'string' && DATE_TEXT.test(value) && !Number.isNaN(Date.parse(value))
      ? value
      : fail(errors, path, `${path} must be a date and time`, typeof value !== 'string'),
  );
}

function list<I extends AnySchema>(item: I, opts: { max: number }): ListSchema<I, false> {
  const build = (isOptional: boolean): ListSchema<I> =>
    ({
      kind: 'list',
      isOptional,
      item,
      max: opts.max,
      check(value: unknown, path: string, errors: FieldError[]) {
        if (!Array.isArray(value)) return fail(errors, path, `${path} must be a list`, true);
        if (value.length > opts.max)
          return fail(errors, path, `${path} has more than ${opts.max} entries`, true);
        const out: unknown[] = [];
        const before = errors.length;
        value.forEach((entry, i) => out.push(checkMember(item, entry, `${path}[${i}]`, errors)));
        return errors.length === before ? out : undefined;
      },
      optional: () => build(true),
    }) as ListSchema<I>;
  return build(false) as ListSchema<I, false>;
}

function checkMember(schema: AnySchema, value: unknown, path: string, errors: FieldError[]): unknown {
  if (isMissing(value, schema.kind)) {
    return schema.isOptional ? undefined : missing(errors, path);
  }
  return schema.check(value, path, errors);
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An object of named members; members not in the shape are ignored and left out of the value. */
function obj<S extends Shape>(shape: S): ObjSchema<S, false> {
  const build = (isOptional: boolean): ObjSchema<S> =>
    ({
      kind: 'obj',
      isOptional,
      shape,
      check(value: unknown, path: string, errors: FieldError[]) {
        if (!isRecord(value))
          return fail(errors, path || 'The request', `${path || 'The request'} must be an object`, true);
        const out: Record<string, unknown> = {};
        const before = errors.length;
        for (const [name, member] of Object.entries(shape)) {
          const field = path ? `${path}.${name}` : name;
          const v = checkMember(member, Object.hasOwn(value, name) ? value[name] : undefined, field, errors);
          if (v !== undefined) out[name] = v;
        }
        return errors.length === before ? out : undefined;
      },
      optional: () => build(true),
    }) as unknown as ObjSchema<S>;
  return build(false) as ObjSchema<S, false>;
}

/** Any JSON value, kept as it came (for members the client reads without a fixed type). */
function any(): Schema<unknown, false> {
  return make('any', false, (value) => value);
}

export const t = { text, int, num, bool, date, list, obj, any };

/** Checks a value against a schema; every failure is reported with the field it concerns. */
export function parse<S extends AnySchema>(schema: S, value: unknown): ParseResult<Infer<S>> {
  const errors: FieldError[] = [];
  const out = checkMember(schema, value, '', errors);
  if (errors.length > 0) return { ok: false, error: errors.map((e) => e.message).join('\n'), errors };
  return { ok: true, value: out as Infer<S> };
}

/** Text the service sends back as it stored it; empty and missing are both possible. */
export const str = (max = 2000) => t.text({ max, optional: true, nonEmpty: false });
