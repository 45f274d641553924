/**
 * The page's Content Security Policy, built from the hosts the client talks to: the service hosts
 * (methods, pictures, and the real-time port on the same hosts) and the map tile hosts. Nothing
 * else may be reached, and no inline script runs. The client build writes it into the page; the
 * stand-in service writes it again, with the host the page was asked for, when it serves the page.
 */
export interface PagePolicyHosts {
  /** Service hosts with their scheme, e.g. "https://service.zindi.example" (a port may follow). */
  readonly serviceHosts: readonly string[];
  readonly realtimePort: number;
  /** Map tile hosts with their scheme; a leading "*." stands for any subdomain. */
  readonly tileHosts: readonly string[];
}

const HOST_SOURCE =
  /^(https?):\/\/((?:\*\.)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?\/?$/;

interface Host {
  scheme: 'http' | 'https';
  name: string;
  port: string | undefined;
}

/** A host as a policy source may name it, or undefined for anything else (paths, other schemes, blanks). */
export function parseHost(text: string): Host | undefined {
  const m = HOST_SOURCE.exec(text.trim());
  if (!m) return undefined;
  return { scheme: m[1] as 'http' | 'https', name: m[2]!.toLowerCase(), port: m[3] };
}

const origin = (h: Host): string => `${h.scheme}://${h.name}${h.port ? `:${h.port}` : ''}`;

/** The policy text for the given hosts. Texts that are not hosts are left out. */
export function contentSecurityPolicy(hosts: PagePolicyHosts): string {
  const service = hosts.serviceHosts.map(parseHost).filter((h): h is Host => h !== undefined);
  const tiles = hosts.tileHosts.map(parseHost).filter((h): h is Host => h !== undefined);
  const realtime = service
    .filter((h) => !h.name.startsWith('*.'))
    .flatMap((h) => {
      const secure = h.scheme === 'https';
      const at = `${h.name}:${hosts.realtimePort}`;
      return [`${secure ? 'https' : 'http'}://${at}`, `${secure ? 'wss' : 'ws'}://${at}`];
    });
  const unique = (sources: string[]): string => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', ...service.map(origin), ...tiles.map(origin)])}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", ...service.map(origin), ...realtime])}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'none'",
  ].join('; ');
}

const POLICY_META =
  /(<meta\b[^>]*\bhttp-equiv\s*=\s*["']Content-Security-Policy["'][^>]*\bcontent\s*=\s*)("[^"]*"|'[^']*')/i;

/** The page with the content of its policy meta tag replaced (a page without one is returned as it is). */
export function withPolicyMeta(html: string, policy: string): string {
  // The policy quotes its keywords with single quotes, so the attribute takes double quotes.
  return html.replace(POLICY_META, (_m, head: string) => `${head}"${policy.replace(/"/g, '&quot;')}"`);
}

/** Host lists in settings: separated by commas or blanks. */
export function hostList(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter(Boolean);
}
