import { DEV_APPKEY, DEV_REALTIME_PORT } from '../../contract/dev-defaults.ts';

/** Build settings and configured values; fixed for the life of the process. */
export interface Settings {
  readonly ISDEV: boolean;
  readonly ISPROD: boolean;
  readonly ISDEBUG: boolean;
  readonly KIV_VERSION: string;
  readonly KIV_CODE_NAME: string;
  readonly APPKEY: string;
  /** The service host, scheme included, without a trailing "/". */
  readonly HOST: string;
  readonly REALTIME_PORT: number;
  readonly KIVSERVER: string;
  readonly DEEPLINK_KEY: string;
  readonly GA_ACCOUNT: string;
  /** Analytics record only outside development builds (and only where an analytics client exists). */
  readonly GA_ENABLED: boolean;
  readonly MAPS_KEY: string;
  readonly PUSH_SENDER_ID: string;
  /** Milliseconds after which a request without an answer counts as failed. */
  readonly REQUEST_TIMEOUT_MS: number;
}

/** What the settings are made from: build variables, and where the page runs. */
export interface SettingsSource {
  readonly env: Readonly<Record<string, string | boolean | undefined>>;
  /** The page's address (for the page-origin rule). */
  readonly pageUrl: string;
  /** Running inside the phone container. */
  readonly isNative: boolean;
  /** The real-time port the serving page announces, if any. */
  readonly announcedRealtimePort?: number | undefined;
}

const flag = (v: string | boolean | undefined, dflt: boolean): boolean =>
  v === undefined || v === '' ? dflt : v === true || v === 'true' || v === '1';
const text = (v: string | boolean | undefined, dflt: string): string =>
  typeof v === 'string' && v !== '' ? v : dflt;

/** The page's origin: its address up to, not including, the first "/" after the scheme. */
export function pageOrigin(pageUrl: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(pageUrl);
  return m ? m[1]! : '';
}

/** Strips a port from a host address so the real-time port can follow it. */
function withoutPort(host: string): string {
  return host.replace(/:(\d+)$/, '');
}

export function buildSettings(src: SettingsSource): Settings {
  const e = src.env;
  const ISDEV = flag(e.VITE_ISDEV, true);
  const ISPROD = flag(e.VITE_ISPROD, true);
  const ISDEBUG = flag(e.VITE_ISDEBUG, false);
  const configuredHost = ISPROD
    ? text(e.VITE_HOST_PROD, 'https://service.zindi.example')
    : text(e.VITE_HOST_TEST, 'https://test.zindi.example');
  const HOST = (!ISDEV || src.isNative ? configuredHost : pageOrigin(src.pageUrl)).replace(/\/$/, '');
  const REALTIME_PORT = Number(e.VITE_REALTIME_PORT) || src.announcedRealtimePort || DEV_REALTIME_PORT;
  return {
    ISDEV,
    ISPROD,
    ISDEBUG,
    KIV_VERSION: '1.3.9',
    KIV_CODE_NAME: `'${text(e.VITE_CODE_NAME, 'Jacaranda')}' #3${ISPROD ? 'P' : ''}`,
    APPKEY: text(e.VITE_APPKEY, DEV_APPKEY),
    HOST,
    REALTIME_PORT,
    KIVSERVER: `${withoutPort(HOST)}:${REALTIME_PORT}`,
    DEEPLINK_KEY: ISPROD
      ? text(e.VITE_DEEPLINK_KEY_LIVE, 'key_live_dev')
      : text(e.VITE_DEEPLINK_KEY_TEST, 'key_test_dev'),
    GA_ACCOUNT: ISPROD
      ? text(e.VITE_GA_ACCOUNT_PROD, 'UA-00000000-1')
      : text(e.VITE_GA_ACCOUNT_DEV, 'UA-00000000-2'),
    GA_ENABLED: !ISDEV,
    MAPS_KEY: text(e.VITE_MAPS_KEY, ''),
    PUSH_SENDER_ID: text(e.VITE_PUSH_SENDER_ID, ''),
    REQUEST_TIMEOUT_MS: Number(e.VITE_REQUEST_TIMEOUT_MS) || 30000,
  };
}

/** The service prefix: every method lives under it, followed by "KivMobile.svc/". */
export function getWSPrefix(settings: Pick<Settings, 'HOST'>): string {
  return `${settings.HOST}/KivWS/`;
}
