/**
 * How a service method is described: its verb, its authentication, its parameters or posted record,
 * the form of its reply and the most bytes its body may carry. Client and service both build on
 * these descriptors, so a format lives in one place.
 */
import { type Infer, type ObjSchema, type Schema, t } from './schema.ts';

export type Verb = 'GET' | 'POST';

/**
 * "token": a signed-in user's token is required (query `authToken` on GET, member `Token` on a
 * posted record, unless `tokenParam` names another); "optional": a token may be sent, and when it
 * is, it must be valid; "none": no token.
 */
export type Auth = 'token' | 'optional' | 'none';

export const KB = 1024;
export const MB = 1024 * KB;
/** What a posted record of text members needs, with room to spare. */
export const RECORD_BODY_LIMIT = 32 * KB;
/** A base64 picture of the phone's camera size (640 × 480), with room for a PNG sample. */
export const PICTURE_BODY_LIMIT = 8 * MB;
/** Nesting of JSON bodies: the deepest format is a record holding lists of objects. */
export const MAX_JSON_DEPTH = 8;

/** The path every JSON method is reached under, followed by the method name. */
export const METHOD_PATH = '/KivWS/KivMobile.svc/';

export type ReplyForm =
  /** A JSON object with the payload in `Data`; messages as `Data.Messages` (a list) or a top-level `Messages` object. */
  | { readonly form: 'envelope'; readonly data: Schema<unknown, boolean> }
  /** A bare JSON text such as "OK". */
  | { readonly form: 'json-text' }
  /** Plain text. */
  | { readonly form: 'text' };

interface DescriptorBase {
  /** The method name, the last segment of its address. */
  readonly name: string;
  readonly auth: Auth;
  /** The token's parameter where a method names it differently (`token` for two GET methods). */
  readonly tokenParam?: string;
  /** False for the methods whose callers send no application key; every other request carries it. */
  readonly appKey?: boolean;
  readonly reply: ReplyForm;
  /** Most bytes of the request body; a GET carries none. */
  readonly bodyLimit: number;
  /** Where a store load reads its records when it is not `Data` (e.g. "Data.News"). */
  readonly store?: string;
}

export interface GetDescriptor<Q extends ObjSchema = ObjSchema> extends DescriptorBase {
  readonly verb: 'GET';
  /** The method's own query parameters, without `appKey`, the token and the cache-busting `_dc`. */
  readonly query: Q;
}

export interface RequestRecord<F extends ObjSchema = ObjSchema> {
  /** The request record's type name, e.g. "CompletedKivPlace". */
  readonly type: string;
  /** The single member of the posted body that holds the record, e.g. "completedKivPlace". */
  readonly rootName: string;
  /** Whether the post carries the cache-busting `_dc` parameter in its address. */
  readonly cacheBust: boolean;
  /** The record's own members, without `AppKey` and `Token`. */
  readonly fields: F;
}

export interface PostDescriptor<F extends ObjSchema = ObjSchema> extends DescriptorBase {
  readonly verb: 'POST';
  readonly record: RequestRecord<F>;
}

export type MethodDescriptor = GetDescriptor | PostDescriptor;

/** Keeps the literal types of a descriptor, so that `QueryOf`, `RecordOf` and `ReplyOf` are exact. */
export function defineDescriptor<const D extends MethodDescriptor>(descriptor: D): D {
  return Object.freeze(descriptor);
}

/** The default size limit of a GET request's body: it has none. */
export const NO_BODY = 0;

/** The query parameters a GET method takes (its own, as typed values). */
export type QueryOf<D> = D extends { verb: 'GET'; query: infer Q } ? Infer<Q> : never;
/** The members of the record a POST method takes (its own, as typed values). */
export type RecordOf<D> = D extends { verb: 'POST'; record: { fields: infer F } } ? Infer<F> : never;
/** The `Data` of an envelope reply. */
export type DataOf<D> = D extends { reply: { form: 'envelope'; data: infer S } } ? Infer<S> : never;

/** A message of the service inside a reply; `IsError` true means the request failed. */
export const kivMessage = t.obj({ IsError: t.bool(), MessageStr: t.text({ max: 2000, nonEmpty: false }) });
export type KivMessage = Infer<typeof kivMessage>;
/** `Data.Messages` as most replies carry it. */
export const messages = t.list(kivMessage, { max: 100 }).optional();

/** An envelope reply as the client receives it. */
export interface Envelope<T> {
  Data?: T | null;
  /** A few methods report a single message at the top level instead of inside `Data`. */
  Messages?: KivMessage;
}

export type ReplyOf<D> = D extends { reply: { form: 'envelope'; data: infer S } }
  ? Envelope<Infer<S>>
  : D extends { reply: { form: 'json-text' } }
    ? unknown
    : string;
