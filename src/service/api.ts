import type { AREAS } from '../../contract/index.ts';
import {
  type GetDescriptor,
  type MethodDescriptor,
  type PostDescriptor,
  type QueryOf,
  type ReplyOf,
} from '../../contract/method.ts';
import * as reference from '../../contract/reference.ts';
import { type KivRecord } from '../data/record.ts';
import { type Store } from '../data/store.ts';
import {
  type KivServerProxy,
  type PostedValues,
  type PostOperation,
  type RequestResult,
} from './kiv-server-proxy.ts';

type AreaName = keyof typeof AREAS;
type AreaModule = Readonly<Record<string, unknown>>;

/**
 * The reference formats, which the first start needs at once, come with the client; every other
 * area loads with the first call of one of its methods, so that the start carries few formats.
 */
const AREA_MODULES: { readonly [A in AreaName]: AreaModule | (() => Promise<AreaModule>) } = {
  reference,
  account: () => import('../../contract/account.ts'),
  places: () => import('../../contract/places.ts'),
  people: () => import('../../contract/people.ts'),
  points: () => import('../../contract/points.ts'),
  notifications: () => import('../../contract/notifications.ts'),
  settings: () => import('../../contract/settings.ts'),
};

/** A GET method: called directly, or loading a store from its reply. */
export interface GetMethod<D extends GetDescriptor> {
  (params: QueryOf<D>): Promise<RequestResult<ReplyOf<D>>>;
  /** Replaces the store's records with the reply's (or follows them with `append`). */
  load(
    store: Store,
    params: QueryOf<D>,
    options?: { append?: boolean },
  ): Promise<RequestResult<ReplyOf<D>> & { readonly records: readonly KivRecord[] }>;
}

/** A POST method: posts its request record. */
export interface PostMethod<D extends PostDescriptor> {
  (record: PostedValues<D>): Promise<PostOperation<ReplyOf<D>>>;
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
export type ServiceApi = { readonly [A in AreaName]: AreaApi<(typeof AREAS)[A]> };

const isDescriptor = (v: unknown): v is MethodDescriptor =>
  typeof v === 'object' && v !== null && 'name' in v && 'verb' in v && 'reply' in v;

const descriptorName = (key: string): string => key.charAt(0).toUpperCase() + key.slice(1);

/** The function of one method, whose descriptor is at hand or comes with its area's module. */
function method(
  proxy: KivServerProxy,
  descriptor: () => MethodDescriptor | Promise<MethodDescriptor>,
): unknown {
  const call = async (params: Record<string, unknown>) => {
    const d = await descriptor();
    return d.verb === 'POST' ? proxy.post(d, params as never) : proxy.get(d, params as never);
  };
  const load = async (store: Store, params: Record<string, unknown>, options?: { append?: boolean }) => {
    const d = await descriptor();
    if (d.verb !== 'GET') throw new TypeError(`${d.name} is posted, not loaded into a store`);
    return proxy.loadStore(store, d, params as never, options);
  };
  return Object.assign(call, { load });
}

/** Builds the typed functions of every method the contract describes. */
export function createServiceApi(proxy: KivServerProxy): ServiceApi {
  const api: Record<string, unknown> = {};
  for (const [area, source] of Object.entries(AREA_MODULES)) {
    if (typeof source !== 'function') {
      const fns: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(source))
        if (isDescriptor(value)) fns[key.charAt(0).toLowerCase() + key.slice(1)] = method(proxy, () => value);
      api[area] = Object.freeze(fns);
      continue;
    }
    let loading: Promise<AreaModule> | undefined;
    const fns = new Map<string, unknown>();
    const find = async (key: string): Promise<MethodDescriptor> => {
      const found = (await (loading ??= source()))[descriptorName(key)];
      if (!isDescriptor(found)) throw new TypeError(`The ${area} area has no method ${descriptorName(key)}`);
      return found;
    };
    // The method names are known from the types; the functions exist before their module loads.
    api[area] = new Proxy(
      {},
      {
        get: (_target, key) => {
          if (typeof key !== 'string') return undefined;
          if (!fns.has(key))
            fns.set(
              key,
              method(proxy, () => find(key)),
            );
          return fns.get(key);
        },
      },
    );
  }
  return Object.freeze(api) as unknown as ServiceApi;
}
