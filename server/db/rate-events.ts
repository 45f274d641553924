import { type Db, isoNow } from './index.ts';
import { repository } from './repository.ts';

export interface RateRule {
  /** What is counted, e.g. "code-mail"; one budget per kind and subject. */
  kind: string;
  max: number;
  windowMs: number;
}

/** Budgets of repeated actions, one event row per action within its window. */
export const rateEvents = repository((db: Db) => {
  const prune = db.prepare('DELETE FROM rate_events WHERE kind = ? AND subject = ? AND at <= ?');
  const count = db.prepare('SELECT count(*) AS n FROM rate_events WHERE kind = ? AND subject = ?');
  const insert = db.prepare('INSERT INTO rate_events (kind, subject, at) VALUES (?, ?, ?)');
  const spent = (rule: RateRule, subject: string, now: number): boolean => {
    prune.run(rule.kind, subject, isoNow(now - rule.windowMs));
    return (count.get(rule.kind, subject) as { n: number }).n >= rule.max;
  };
  return {
    /**
     * Counts one event for each budget when every one of them allows it. Returns false, counting
     * nothing, when any budget is spent.
     */
    take: db.transaction((budgets: readonly (readonly [RateRule, string])[], now: number): boolean => {
      for (const [rule, subject] of budgets) if (spent(rule, subject, now)) return false;
      for (const [rule, subject] of budgets) insert.run(rule.kind, subject, isoNow(now));
      return true;
    }),
  };
});
