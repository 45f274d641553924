import { type Db, isoNow } from '../db/index.ts';
import { nowFor } from './clock.ts';

export interface RateRule {
  /** What is counted, e.g. "code-mail"; one budget per kind and subject. */
  kind: string;
  max: number;
  windowMs: number;
}

/**
 * Counts one event of a kind for a subject (an address key, a caller's address) when the budget of
 * the rule's window allows it. Returns false, counting nothing, once the budget is spent.
 */
export function takeRate(db: Db, rule: RateRule, subject: string): boolean {
  const now = nowFor(db);
  const since = isoNow(now - rule.windowMs);
  return db.transaction(() => {
    db.prepare('DELETE FROM rate_events WHERE kind = ? AND subject = ? AND at <= ?').run(
      rule.kind,
      subject,
      since,
    );
    const { n } = db
      .prepare('SELECT count(*) AS n FROM rate_events WHERE kind = ? AND subject = ?')
      .get(rule.kind, subject) as { n: number };
    if (n >= rule.max) return false;
    db.prepare('INSERT INTO rate_events (kind, subject, at) VALUES (?, ?, ?)').run(
      rule.kind,
      subject,
      isoNow(now),
    );
    return true;
  })();
}
