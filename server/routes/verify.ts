import { type FastifyInstance } from 'fastify';
import { type Db } from '../db/index.ts';
import { links } from '../db/links.ts';
import { registrationProfile, registrations } from '../db/registrations.ts';
import { users } from '../db/users.ts';
import { hashSecret } from '../secrets.ts';
import { dropLapsedSignUps, VERIFY_PATH } from '../methods/account.ts';
import { nowFor } from '../methods/clock.ts';

export const VERIFY_TEXTS = {
  confirmed: 'Your Zindi account is confirmed. You can return to the app.',
  invalid:
    'This confirmation link has expired or has already been used. Open the Zindi app to be sent a new one.',
} as const;

/**
 * Opens a confirmation link: its registration (and so its device) is confirmed and the user
 * validated. A link works once, and only before it expires.
 */
export function confirmLink(db: Db, code: unknown, now: number = nowFor(db)): boolean {
  if (typeof code !== 'string' || code === '' || code.length > 200) return false;
  dropLapsedSignUps(db, now);
  return db.transaction(() => {
    const link = links(db).findLive(hashSecret(code), now);
    if (!link) return false;
    const user = users(db).byId(link.user_id);
    const registration = registrations(db).byId(link.registration_id);
    if (!user || !registration) return false;
    links(db).useAll(link.registration_id, now);
    registrations(db).confirm(link.registration_id, now);
    // The first confirmation decides the profile: the one this device sent, not that of whichever
    // sign-up happened to come first with the address.
    const profile = user.validated === 1 ? undefined : registrationProfile(registration);
    if (profile) {
      const taken = users(db).aliasTaken(profile.nickname, user.user_id);
      users(db).updateProfile(user.user_id, taken ? { ...profile, nickname: user.nickname } : profile);
    }
    users(db).validate(link.user_id, now);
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
