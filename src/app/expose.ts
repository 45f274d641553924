import { type AppContext } from '../frame/context.ts';
import { type Settings } from '../core/settings.ts';

/**
 * Development builds let browser tests and a debugging session read the app's state as
 * `window.kiv`; other builds keep the context (stores, the token among them) to the app.
 */
export function exposeContext(target: object, settings: Pick<Settings, 'ISDEV'>, ctx: AppContext): void {
  if (settings.ISDEV) (target as { kiv?: AppContext }).kiv = ctx;
}
