/*
 * Serves the stored mails to callers on this machine, once as JSON and once as an HTML page. Both
 * routes run the same loopback check before their handler, then hand listOutbox the database and
 * the `to` query value, if there is one. The page is put together from nested template strings,
 * and the mail's own values go through escapeHtml on the way in.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { errorReply, TEXTS } from '../envelope.ts';
import { type Db } from '../db/index.ts';
import { listOutbox, type OutboxEntry } from '../mail.ts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass, so the & of an entity just written is not escaped again: <b> becomes &lt;b&gt;.
  // The `!` holds because the pattern matches exactly the keys of ESCAPES; a character added to
  // one must be added to the other.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

function mailHtml(m: OutboxEntry): string {
  // No links join to an empty string, which is falsy and so leaves out the list element below.
  const links = m.links.map((l) => `<li><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></li>`).join('');
  return `<article>
<header><strong>${escapeHtml(m.subject)}</strong><br>to ${escapeHtml(m.to)} · <time>${escapeHtml(m.sentAt)}</time></header>
${m.code === null ? '' : `<p class="code">Code: <b>${escapeHtml(m.code)}</b></p>`}
<pre>${escapeHtml(m.text)}</pre>
${links ? `<ul>${links}</ul>` : ''}
</article>`;
}

function pageHtml(mails: OutboxEntry[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox</title>
<style>
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:720px;padding:16px;background:#f4f4f6;color:#222}
article{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 3px #0002}
pre{white-space:pre-wrap;word-break:break-word;font:inherit}.code b{font-size:1.4em;letter-spacing:.1em}
header{color:#555}header strong{color:#222}
</style></head><body>
<h1>Outbox</h1>
${mails.length === 0 ? '<p>No mail has been sent yet.</p>' : mails.map(mailHtml).join('\n')}
</body></html>`;
}

/** Whether an address is on the loopback interface (IPv4 127/8, IPv6 ::1, or IPv4 127/8 mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  // Node reports no address once a socket is gone; such a caller counts as remote.
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The development outbox: every mail the service sent, newest first. It shows security codes and
 * confirmation links, so it answers only callers on this machine, whatever address the service
 * listens on; to anyone else there is nothing here.
 */
export function registerOutbox(app: FastifyInstance, db: Db): void {
  const fromHere = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // The socket's own peer address is used, not request.ip, which Fastify can be set to take from
    // a forwarding header. Sending the reply inside this hook ends the request, so the handler
    // never runs.
    if (!isLoopback(request.raw.socket.remoteAddress))
      await reply.code(404).header('cache-control', 'no-store').send(errorReply(TEXTS.notFound));
  };
  const recipient = (query: unknown): string | undefined => {
    const to = (query as { to?: unknown } | undefined)?.to;
    // An empty `to`, or a repeated one that arrives as an array, counts as no recipient.
    return typeof to === 'string' && to !== '' ? to : undefined;
  };
  app.get('/dev/outbox.json', { onRequest: fromHere }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return listOutbox(db, recipient(request.query));
  });
  app.get('/dev/outbox', { onRequest: fromHere }, async (request, reply) => {
    // Nothing may load under this policy except inline styles, which pageHtml needs for its style
    // element.
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8');
    return pageHtml(listOutbox(db, recipient(request.query)));
  });
}
