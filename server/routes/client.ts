import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyReply } from 'fastify';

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
}

/** The built client at "/" and the packaged content at "/resources/". */
export async function clientRoutes(app: FastifyInstance, deps: ClientDeps): Promise<void> {
  const indexFile = join(deps.clientDir, 'index.html');
  const page = async (_request: unknown, reply: FastifyReply): Promise<string> => {
    reply.header('cache-control', 'no-cache');
    let html: string;
    try {
      html = await readFile(indexFile, 'utf8');
    } catch {
      reply.code(404).type('text/plain; charset=utf-8');
      return 'The client has not been built yet: run "npm run build".';
    }
    reply.type('text/html; charset=utf-8');
    return announceRealtimePort(html, deps.realtimePort());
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
