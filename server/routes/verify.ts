import { type FastifyInstance } from 'fastify';
import { hashSecret } from '../auth.ts';
import { type Db, isoNow } from '../db/index.ts';
import { VERIFY_PATH } from '../methods/account.ts';
import { nowFor } from '../methods/clock.ts';

export const VERIFY_TEXTS = {
  confirmed: 'Your Zindi account is confirmed. You can return to the app.',
  invalid:
    'This confirmation link has expired or has already been used. Open the Zindi app to be sent a new one.',
} as const;

interface LinkRow {
  registration_id: number;
  user_id: number;
}

/**
 * Opens a confirmation link: its registration (and so its device) is confirmed and the user
 * validated. A link works once, and only before it expires.
 */
export function confirmLink(db: Db, code: unknown): boolean {
  if (typeof code !== 'string' || code === '' || code.length > 200) return false;
  const now = isoNow(nowFor(db));
  return db.transaction(() => {
    const link = db
      .prepare(
        `SELECT verification_links.registration_id, registrations.user_id
         FROM verification_links JOIN registrations USING (registration_id)
         WHERE link_hash = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .get(hashSecret(code), now) as LinkRow | undefined;
    if (!link) return false;
    // Every link of the registration goes with it: one confirmation is all it takes.
    db.prepare('UPDATE verification_links SET used_at = ? WHERE registration_id = ? AND used_at IS NULL').run(
      now,
      link.registration_id,
    );
    db.prepare(
      'UPDATE registrations SET confirmed_at = coalesce(confirmed_at, ?) WHERE registration_id = ?',
    ).run(now, link.registration_id);
    db.prepare(
      'UPDATE users SET validated = 1, validated_at = coalesce(validated_at, ?) WHERE user_id = ?',
    ).run(now, link.user_id);
    return true;
  })();
}

function pageHtml(text: string): string {
  // The texts are the service's own constants; nothing from the request is written into the page.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zindi</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f4f4f6;color:#222}
main{background:#fff;border-radius:12px;padding:24px 28px;margin:16px;max-width:420px;box-shadow:0 1px 4px #0002;font-size:1.1em;line-height:1.5;text-align:center}
</style></head><body><main><p>${text}</p></main></body></html>`;
}

/** The page a mailed confirmation link opens. */
export function registerVerifyRoute(app: FastifyInstance, db: Db): void {
  app.get(VERIFY_PATH, async (request, reply) => {
    const code = (request.query as { code?: unknown } | undefined)?.code;
    const ok = confirmLink(db, code);
    reply
      .code(ok ? 200 : 410)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8');
    return pageHtml(ok ? VERIFY_TEXTS.confirmed : VERIFY_TEXTS.invalid);
  });
}
