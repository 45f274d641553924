import { type Db } from './index.ts';

/**
 * A repository of one table or area: its statements are prepared once per database, the first
 * time the repository is used on it, and its rows are typed where they are read.
 */
export function repository<R>(build: (db: Db) => R): (db: Db) => R {
  const built = new WeakMap<Db, R>();
  return (db) => {
    let repo = built.get(db);
    if (!repo) {
      repo = build(db);
      built.set(db, repo);
    }
    return repo;
  };
}
