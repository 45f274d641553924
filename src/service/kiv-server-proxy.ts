import {
  type DataOf,
  type Envelope,
  type GetDescriptor,
  type KivMessage,
  type MethodDescriptor,
  type PostDescriptor,
  type QueryOf,
  type RecordOf,
  type ReplyOf,
} from '../../contract/method.ts';
import { parse } from '../../contract/schema.ts';
import { type CommsResponse } from '../core/logger.ts';
import { getWSPrefix, type Settings } from '../core/settings.ts';
import { type KivRecord } from '../data/record.ts';
import { type Store } from '../data/store.ts';
import { type HttpPort, type HttpResponse } from '../platform/http.ts';

/** Why a request gave no usable reply; carries what `commsLog` writes. */
export interface RequestFailure extends CommsResponse {
  /** No answer, an error status, a body that is not of the method's reply form, or one that breaks its format. */
  readonly reason: 'transport' | 'status' | 'json' | 'format';
}

export type RequestResult<R> =
  { readonly ok: true; readonly reply: R } | { readonly ok: false; readonly failure: RequestFailure };

/** The result of a post, as the reply check reads it: the whole reply is its one result record. */
export interface PostOperation<R = Envelope<unknown>> {
  readonly success: boolean;
  readonly records: readonly R[];
  readonly error?: RequestFailure;
}

/** The values of a request record: its typed members, or a record holding them. */
export type PostedValues<D extends PostDescriptor> = RecordOf<D> | KivRecord;

export interface ProxyDeps {
  readonly http: HttpPort;
  readonly settings: Settings;
  /** The signed-in user's token, or nothing before sign-up. */
  readonly token: () => string | null | undefined;
  readonly now?: () => number;
  /** A reply that cannot be read: the user is told and a whole-screen mask comes down. */
  readonly onUnreadableReply: () => void;
  /** Where a reply that breaks its method's format is described (never shown to the user). */
  readonly log?: (line: string) => void;
}

/** The methods' part of the address after the service prefix. */
const SERVICE_FILE = 'KivMobile.svc/';

/** The name of the cache-busting parameter (the current time). */
export const CACHE_BUST_PARAM = '_dc';

type Query = Readonly<Record<string, unknown>>;

/**
 * The one way to the service: direct requests, store loads and posts of request records, each
 * described by its method's descriptor in `contract/`. Every request carries the application key;
 * a method that takes the user's token gets it from the session, never from the call site.
 */
export class KivServerProxy {
  constructor(private readonly deps: ProxyDeps) {}

  /** The method's address with its query: `appKey`, the token where the method takes it, then `params`. */
  url(descriptor: MethodDescriptor, params: Query = {}, cacheBust = false): string {
    const query = new URLSearchParams();
    if (descriptor.verb === 'GET') {
      if (descriptor.appKey !== false) query.set('appKey', this.deps.settings.APPKEY);
      const token = this.deps.token();
      if (descriptor.auth !== 'none' && token) query.set(descriptor.tokenParam ?? 'authToken', token);
      for (const [k, v] of Object.entries(params))
        if (v !== undefined) query.set(k, v === null ? '' : String(v));
    }
    if (cacheBust) query.set(CACHE_BUST_PARAM, String((this.deps.now ?? Date.now)()));
    const search = query.toString();
    return `${getWSPrefix(this.deps.settings)}${SERVICE_FILE}${descriptor.name}${search ? `?${search}` : ''}`;
  }

  /** A direct GET request of a method. */
  get<D extends GetDescriptor>(descriptor: D, params: QueryOf<D>): Promise<RequestResult<ReplyOf<D>>> {
    return this.exchange(descriptor, 'GET', this.url(descriptor, params as Query));
  }

  /**
   * Loads a store from a method: the records are read from the method's store member ("Data" unless
   * it names another) and replace the store's records, or follow them with `append`.
   */
  async loadStore<D extends GetDescriptor>(
    store: Store,
    descriptor: D,
    params: QueryOf<D>,
    options: { append?: boolean } = {},
  ): Promise<RequestResult<ReplyOf<D>> & { readonly records: readonly KivRecord[] }> {
    const result = await this.exchange(descriptor, 'GET', this.url(descriptor, params as Query, true));
    if (!result.ok) return { ...result, records: [] };
    const rows = readRoot(result.reply, descriptor.store ?? 'Data');
    return { ...result, records: store.loadRows(rows, { append: options.append ?? false }) };
  }

  /**
   * Posts a request record: one member named by the root name, holding every field of the record
   * with the application key and, where the method takes it, the token. The address carries only the
   * cache-busting parameter, where the record keeps it.
   */
  async post<D extends PostDescriptor>(
    descriptor: D,
    record: PostedValues<D>,
  ): Promise<PostOperation<ReplyOf<D>>> {
    const { rootName, cacheBust } = descriptor.record;
    const values: Record<string, unknown> = {
      ...(isRecord(record) ? record.getData() : (record as Query)),
      AppKey: this.deps.settings.APPKEY,
    };
    const token = this.deps.token();
    if (descriptor.auth !== 'none' && token) values[descriptor.tokenParam ?? 'Token'] = token;
    const body = JSON.stringify({ [rootName]: values });
    const result = await this.exchange(descriptor, 'POST', this.url(descriptor, {}, cacheBust), body);
    if (!result.ok) return { success: false, records: [], error: result.failure };
    return { success: true, records: [result.reply] };
  }

  private async exchange<D extends MethodDescriptor>(
    descriptor: D,
    method: 'GET' | 'POST',
    url: string,
    body?: string,
  ): Promise<RequestResult<ReplyOf<D>>> {
    const response = await this.deps.http.send({
      method,
      url,
      ...(body !== undefined ? { body } : {}),
      timeoutMs: this.deps.settings.REQUEST_TIMEOUT_MS,
    });
    if (response.status === 0) return { ok: false, failure: failure('transport', response) };
    if (response.status < 200 || response.status >= 300)
      return { ok: false, failure: failure('status', response) };
    const read = readReply(descriptor, response.responseText);
    if (!read.ok) {
      if (read.reason === 'format') this.deps.log?.(`${descriptor.name} reply: ${read.detail}`);
      this.deps.onUnreadableReply();
      return { ok: false, failure: failure(read.reason, response) };
    }
    return { ok: true, reply: read.reply as ReplyOf<D> };
  }
}

type ReadResult =
  | { readonly ok: true; readonly reply: unknown }
  | { readonly ok: false; readonly reason: 'json' | 'format'; readonly detail: string };

/**
 * Reads a reply body in its method's form: a JSON object whose `Data` keeps the method's format, a
 * bare JSON text, or plain text.
 */
export function readReply(descriptor: MethodDescriptor, text: string): ReadResult {
  const { reply } = descriptor;
  if (reply.form === 'text') return { ok: true, reply: text };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'json', detail: 'not JSON' };
  }
  if (reply.form === 'json-text') return { ok: true, reply: value };
  if (!isObject(value)) return { ok: false, reason: 'json', detail: 'not a JSON object' };
  const envelope: { Data?: unknown; Messages?: KivMessage } = {};
  if (value.Data !== undefined && value.Data !== null) {
    const data = parse(reply.data, value.Data);
    if (data.ok) envelope.Data = withUnknownMembers(value.Data, data.value);
    else {
      // An error reply carries only its messages, whatever the method's payload looks like.
      const error = replyError(value);
      if (error === undefined) return { ok: false, reason: 'format', detail: data.error };
      return { ok: true, reply: { Messages: { IsError: true, MessageStr: error } } };
    }
  } else if (value.Data === null) envelope.Data = null;
  if (isObject(value.Messages)) {
    const { IsError, MessageStr } = value.Messages;
    envelope.Messages = {
      IsError: IsError === true,
      MessageStr: typeof MessageStr === 'string' ? MessageStr : '',
    };
  }
  return { ok: true, reply: envelope };
}

/**
 * The checked value with the members the format does not name put back as they came: records take
 * what they know of a reply and ignore the rest, so a member the format leaves out is not lost.
 */
export function withUnknownMembers(raw: unknown, checked: unknown): unknown {
  if (Array.isArray(raw) && Array.isArray(checked))
    return checked.map((entry: unknown, i) => withUnknownMembers(raw[i], entry));
  if (!isObject(raw) || !isObject(checked)) return checked;
  const out: Record<string, unknown> = { ...raw };
  for (const [name, member] of Object.entries(checked)) out[name] = withUnknownMembers(raw[name], member);
  return out;
}

function failure(reason: RequestFailure['reason'], r: HttpResponse): RequestFailure {
  return {
    reason,
    status: r.status,
    statusText: r.statusText,
    responseText: r.responseText,
    timedout: r.timedout,
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function isRecord(value: unknown): value is KivRecord {
  return typeof (value as KivRecord).getData === 'function';
}

/** The records under a dotted member path ("Data.News"): a list, one object, or none. */
export function readRoot(reply: unknown, root: string): Record<string, unknown>[] {
  let value: unknown = reply;
  for (const part of root.split('.')) value = isObject(value) ? value[part] : undefined;
  if (Array.isArray(value)) return value.filter(isObject);
  if (isObject(value)) return [value];
  return [];
}

/** The error text of a reply: its `Data.Messages` list's first message, or its top-level `Messages` object. */
export function replyError(reply: unknown): string | undefined {
  if (!isObject(reply)) return undefined;
  const data = reply.Data;
  const list = isObject(data) ? data.Messages : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (isObject(first) && first.IsError === true) return String(first.MessageStr ?? '');
  const top = reply.Messages;
  if (isObject(top) && top.IsError === true) return String(top.MessageStr ?? '');
  return undefined;
}

export type { DataOf, Envelope };
