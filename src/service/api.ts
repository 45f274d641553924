import {
  AREAS,
  type GetDescriptor,
  type MethodDescriptor,
  type PostDescriptor,
  type QueryOf,
  type ReplyOf,
} from '../../contract/index.ts';
import { type KivRecord } from '../data/record.ts';
import { type Store } from '../data/store.ts';
import {
  type KivServerProxy,
  type PostedValues,
  type PostOperation,
  type RequestResult,
} from './kiv-server-proxy.ts';

/** A GET method: called directly, or loading a store from its reply. */
export interface GetMethod<D extends GetDescriptor> {
  (params: QueryOf<D>): Promise<RequestResult<ReplyOf<D>>>;
  /** Replaces the store's records with the reply's (or follows them with `append`). */
  load(
    store: Store,
    params: QueryOf<D>,
    options?: { append?: boolean },
  ): Promise<RequestResult<ReplyOf<D>> & { readonly records: readonly KivRecord[] }>;
  readonly descriptor: D;
}

/** A POST method: posts its request record. */
export interface PostMethod<D extends PostDescriptor> {
  (record: PostedValues<D>): Promise<PostOperation<ReplyOf<D>>>;
  readonly descriptor: D;
}

export type ApiMethod<D> = D extends GetDescriptor
  ? GetMethod<D>
  : D extends PostDescriptor
    ? PostMethod<D>
    : never;

/** An area's methods under their names in lower camel case (`VerifyExistingUser` → `verifyExistingUser`). */
export type AreaApi<A> = {
  readonly [K in keyof A as A[K] extends MethodDescriptor ? Uncapitalize<K & string> : never]: ApiMethod<
    A[K]
  >;
};

/** The service as typed functions, grouped by area: `api.account.verifyExistingUser({ email })`. */
export type ServiceApi = { readonly [A in keyof typeof AREAS]: AreaApi<(typeof AREAS)[A]> };

const isDescriptor = (v: unknown): v is MethodDescriptor =>
  typeof v === 'object' && v !== null && 'name' in v && 'verb' in v && 'reply' in v;

function method(proxy: KivServerProxy, d: MethodDescriptor): unknown {
  if (d.verb === 'POST')
    return Object.assign((record: PostedValues<typeof d>) => proxy.post(d, record), { descriptor: d });
  const get = (params: QueryOf<typeof d>) => proxy.get(d, params);
  const load = (store: Store, params: QueryOf<typeof d>, options?: { append?: boolean }) =>
    proxy.loadStore(store, d, params, options);
  return Object.assign(get, { load, descriptor: d });
}

/** Builds the typed functions of every method the contract describes. */
export function createServiceApi(proxy: KivServerProxy): ServiceApi {
  const api: Record<string, Record<string, unknown>> = {};
  for (const [area, members] of Object.entries(AREAS)) {
    const fns: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(members))
      if (isDescriptor(value)) fns[key.charAt(0).toLowerCase() + key.slice(1)] = method(proxy, value);
    api[area] = Object.freeze(fns);
  }
  return Object.freeze(api) as unknown as ServiceApi;
}
