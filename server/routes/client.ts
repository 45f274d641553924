import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { contentSecurityPolicy, withPolicyMeta } from '../../contract/page-policy.ts';

const REALTIME_META = /<meta\b[^>]*\bname\s*=\s*["']kiv-realtime-port["'][^>]*>/i;
const CONTENT_ATTR = /\bcontent\s*=\s*(["'])[^"']*\1/i;

/** The page with its real-time port announced in the `kiv-realtime-port` meta tag, when it has one. */
export function announceRealtimePort(html: string, port: number): string {
  return html.replace(REALTIME_META, (tag) =>
    CONTENT_ATTR.test(tag)
      ? tag.replace(CONTENT_ATTR, `content="${port}"`)
      : tag.replace(/\s*\/?>$/, ` content="${port}">`),
  );
}

export interface ClientDeps {
  clientDir: string;
  resourcesDir: string;
  realtimePort: () => number;
  /** The hosts of the page's policy besides the one it is served from. */
  policy: { serviceHosts: readonly string[]; tileHosts: readonly string[] };
}

// A Host header as a browser sends it; anything else is not written into the policy.
const HOST_HEADER = /^([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The page's policy for a request: the configured hosts and the host the page was asked for. */
export function pagePolicy(
  deps: Pick<ClientDeps, 'policy' | 'realtimePort'>,
  hostHeader: string | undefined,
): string {
  const page = hostHeader && HOST_HEADER.test(hostHeader) ? hostHeader : 'localhost';
  return contentSecurityPolicy({
    serviceHosts: [`http://${page}`, ...deps.policy.serviceHosts],
    realtimePort: deps.realtimePort(),
    tileHosts: deps.policy.tileHosts,
  });
}

/** The built client at "/" and the packaged content at "/resources/". */
export async function clientRoutes(app: FastifyInstance, deps: ClientDeps): Promise<void> {
  const indexFile = join(deps.clientDir, 'index.html');
  const page = async (request: FastifyRequest, reply: FastifyReply): Promise<string> => {
    reply.header('cache-control', 'no-cache');
    let html: string;
    try {
      html = await readFile(indexFile, 'utf8');
    } catch {
      reply.code(404).type('text/plain; charset=utf-8');
      return 'The client has not been built yet: run "npm run build".';
    }
    const policy = pagePolicy(deps, request.headers.host);
    reply.type('text/html; charset=utf-8').header('content-security-policy', policy);
    return withPolicyMeta(announceRealtimePort(html, deps.realtimePort()), policy);
  };
  app.get('/', page);
  app.get('/index.html', page);

  if (existsSync(deps.clientDir)) {
    await app.register(fastifyStatic, { root: deps.clientDir, prefix: '/', index: false, wildcard: true });
  }
  if (existsSync(deps.resourcesDir)) {
    await app.register(fastifyStatic, {
      root: deps.resourcesDir,
      prefix: '/resources/',
      index: false,
      decorateReply: false,
    });
  }
}
