import { type CommsResponse } from '../core/logger.ts';
import { getWSPrefix, type Settings } from '../core/settings.ts';
import { type KivRecord } from '../data/record.ts';
import { type Store } from '../data/store.ts';
import { type HttpPort, type HttpResponse } from '../platform/http.ts';

export type Reply = Record<string, unknown>;

/** Why a request gave no usable reply; carries what `commsLog` writes. */
export interface RequestFailure extends CommsResponse {
  readonly reason: 'transport' | 'status' | 'json';
}

export type RequestResult =
  { readonly ok: true; readonly reply: Reply } | { readonly ok: false; readonly failure: RequestFailure };

/** How a request record is posted: its method, the root member of the body, cache-busting. */
export interface RequestRecordSpec {
  readonly method: string;
  readonly rootName: string;
  readonly cacheBust: boolean;
}

export const REQUEST_RECORDS = {
  CompletedKivUser: { method: 'SaveUser', rootName: 'completedKivUser', cacheBust: false },
  CompletedKivAcceptInvitation: {
    method: 'AcceptInvitation',
    rootName: 'completedKivAcceptInvitation',
    cacheBust: false,
  },
  CompletedKivInvitation: { method: 'InviteUser', rootName: 'completedKivInvitation', cacheBust: false },
  CompletedKivPlaceSearch: { method: 'GetPlaceData', rootName: 'completedKivPlaceSearch', cacheBust: true },
  CompletedKivPlaceSearchRadius: {
    method: 'GetPlaceDataByRadius',
    rootName: 'completedKivPlaceSearchRadius',
    cacheBust: true,
  },
  CompletedExternalPlaceSearchRadius: {
    method: 'GetFourSquarePlaceDataByRadius',
    rootName: 'completedExternalPlaceSearchRadius',
    cacheBust: true,
  },
  CompletedKivPlace: { method: 'SavePlace', rootName: 'completedKivPlace', cacheBust: false },
  CompletedKivImage: { method: 'SaveImage', rootName: 'completedKivImage', cacheBust: false },
  CompletedKivPlaceMessage: {
    method: 'SavePlaceMessage',
    rootName: 'completedKivPlaceMessage',
    cacheBust: false,
  },
  CompletedKivUserFeedback: {
    method: 'SaveUserFeedback',
    rootName: 'completedKivUserFeedback',
    cacheBust: false,
  },
} as const satisfies Record<string, RequestRecordSpec>;

export type RequestRecordName = keyof typeof REQUEST_RECORDS;

/** The result of a post, as the reply check reads it: the whole reply is its one result record. */
export interface PostOperation {
  readonly success: boolean;
  readonly records: readonly Reply[];
  readonly error?: RequestFailure;
}

export interface ProxyDeps {
  readonly http: HttpPort;
  readonly settings: Settings;
  /** The signed-in user's token, or nothing before sign-up. */
  readonly token: () => unknown;
  readonly now?: () => number;
  /** A reply that is not JSON: the user is told and a whole-screen mask comes down. */
  readonly onUnreadableReply: () => void;
}

/** The name of the cache-busting parameter (the current time). */
export const CACHE_BUST_PARAM = '_dc';

/**
 * The one way to the service: direct requests, store loads and posts of request records, all
 * under the service prefix, each carrying the application key and, once signed in, the token.
 */
export class KivServerProxy {
  constructor(private readonly deps: ProxyDeps) {}

  /** The method's address with its query: `appKey`, `authToken` when signed in, then `params`. */
  url(
    method: string,
    params: Readonly<Record<string, unknown>> = {},
    options: { cacheBust?: boolean; token?: boolean } = {},
  ): string {
    const query = new URLSearchParams();
    query.set('appKey', this.deps.settings.APPKEY);
    const token = this.deps.token();
    if (options.token !== false && token != null && token !== '') query.set('authToken', String(token));
    for (const [k, v] of Object.entries(params))
      if (v !== undefined) query.set(k, v === null ? '' : String(v));
    if (options.cacheBust) query.set(CACHE_BUST_PARAM, String((this.deps.now ?? Date.now)()));
    return `${getWSPrefix(this.deps.settings)}KivMobile.svc/${method}?${query.toString()}`;
  }

  /** A direct GET request of a method. */
  get(method: string, params: Readonly<Record<string, unknown>> = {}): Promise<RequestResult> {
    return this.exchange('GET', this.url(method, params));
  }

  /**
   * Loads a store from a method: the records are read from `root` of the reply ("Data" unless the
   * store says otherwise) and replace the store's records, or follow them with `append`.
   */
  async loadStore(
    store: Store,
    method: string,
    params: Readonly<Record<string, unknown>> = {},
    options: { root?: string; append?: boolean; token?: boolean } = {},
  ): Promise<RequestResult & { readonly records: readonly KivRecord[] }> {
    const result = await this.exchange(
      'GET',
      this.url(method, params, { cacheBust: true, token: options.token ?? true }),
    );
    if (!result.ok) return { ...result, records: [] };
    const rows = readRoot(result.reply, options.root ?? 'Data');
    return { ...result, records: store.loadRows(rows, { append: options.append ?? false }) };
  }

  /** Posts a request record: one member named by the root name, holding every field of the record. */
  async post(
    name: RequestRecordName,
    record: KivRecord | Readonly<Record<string, unknown>>,
  ): Promise<PostOperation> {
    const spec: RequestRecordSpec = REQUEST_RECORDS[name];
    const values = isRecord(record) ? record.getData() : record;
    const body = JSON.stringify({ [spec.rootName]: values });
    const url = this.url(spec.method, {}, { cacheBust: spec.cacheBust, token: false });
    const result = await this.exchange('POST', url, body);
    if (!result.ok) return { success: false, records: [], error: result.failure };
    return { success: true, records: [result.reply] };
  }

  private async exchange(method: 'GET' | 'POST', url: string, body?: string): Promise<RequestResult> {
    const response = await this.deps.http.send({
      method,
      url,
      ...(body !== undefined ? { body } : {}),
      timeoutMs: this.deps.settings.REQUEST_TIMEOUT_MS,
    });
    if (response.status === 0) return { ok: false, failure: failure('transport', response) };
    if (response.status < 200 || response.status >= 300)
      return { ok: false, failure: failure('status', response) };
    let reply: unknown;
    try {
      reply = JSON.parse(response.responseText);
    } catch {
      reply = undefined;
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      this.deps.onUnreadableReply();
      return { ok: false, failure: failure('json', response) };
    }
    return { ok: true, reply: reply as Reply };
  }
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

function isRecord(value: unknown): value is KivRecord {
  return typeof (value as KivRecord).getData === 'function';
}

/** The records under a dotted member path ("Data.News"): a list, one object, or none. */
export function readRoot(reply: Reply, root: string): Record<string, unknown>[] {
  let value: unknown = reply;
  for (const part of root.split('.'))
    value = value && typeof value === 'object' ? (value as Reply)[part] : undefined;
  if (Array.isArray(value))
    return value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object');
  if (value && typeof value === 'object') return [value as Record<string, unknown>];
  return [];
}

/** The first message of a reply's `Data.Messages` list, or its top-level `Messages` object. */
export function replyError(reply: Reply): string | undefined {
  const data = reply.Data as Reply | undefined;
  const list = data && typeof data === 'object' ? data.Messages : undefined;
  const first = Array.isArray(list) ? (list[0] as Reply | undefined) : undefined;
  if (first?.IsError === true) return String(first.MessageStr ?? '');
  const top = reply.Messages as Reply | undefined;
  if (top && typeof top === 'object' && !Array.isArray(top) && top.IsError === true)
    return String(top.MessageStr ?? '');
  return undefined;
}
