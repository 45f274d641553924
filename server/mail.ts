import { type Db, isoNow } from './db/index.ts';
import { repository } from './db/repository.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The security code the mail carries, so the development outbox can show it on its own. */
  code?: string;
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  links: string[];
  code: string | null;
  sentAt: string;
}

/** Where mail goes: the development outbox, or (without a mail transport) nowhere. */
const keepsMail = new WeakMap<Db, boolean>();

/** Chooses, per database, whether sent mail is kept in the development outbox. */
export function useOutbox(db: Db, keep: boolean): void {
  keepsMail.set(db, keep);
}

/**
 * "Sends" a mail. Only a development service keeps it (in the outbox); otherwise there is no
 * transport, and mail that can carry codes and links is not stored. Returns whether it was kept.
 */
export function sendMail(db: Db, mail: Mail, now: number = Date.now()): boolean {
  if (!keepsMail.get(db)) {
    console.warn(`mail "${mail.subject}" not delivered: no mail transport outside development`);
    return false;
  }
  outbox(db).insert.run(mail.to, mail.subject, mail.text, mail.code ?? null, isoNow(now));
  return true;
}

const outbox = repository((db: Db) => ({
  insert: db.prepare('INSERT INTO outbox (to_address, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)'),
  all: db.prepare('SELECT * FROM outbox ORDER BY sent_at DESC, mail_id DESC'),
  to: db.prepare(
    'SELECT * FROM outbox WHERE lower(to_address) = lower(?) ORDER BY sent_at DESC, mail_id DESC',
  ),
}));

const LINK = /\bhttps?:\/\/[^\s<>"']+/g;

/** The addresses in a text, without the punctuation that ends a sentence around them. */
export function findLinks(text: string): string[] {
  return [...text.matchAll(LINK)].map((m) => m[0].replace(/[.,;:!?)\]]+$/, ''));
}

interface OutboxRow {
  to_address: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: string;
}

/** Kept mail, newest first; optionally only the mail to one address (any letter case). */
export function listOutbox(db: Db, to?: string): OutboxEntry[] {
  const rows = (to === undefined ? outbox(db).all.all() : outbox(db).to.all(to)) as OutboxRow[];
  return rows.map((r) => ({
    to: r.to_address,
    subject: r.subject,
    text: r.body,
    links: findLinks(r.body),
    code: r.code,
    sentAt: r.sent_at,
  }));
}
