import { redactText } from '../contract/redact.ts';

/** The service's own log lines; secrets in them (keys, tokens) are blanked before they are written. */
export interface ServiceLog {
  info(message: string): void;
  error(message: string, err?: unknown): void;
}

/** Errors are always written (to stderr); other lines only when logging is on. */
export function createLog(verbose: boolean, knownSecrets: readonly string[]): ServiceLog {
  const clean = (text: string): string => redactText(text, knownSecrets);
  return {
    info(message) {
      if (verbose) console.log(clean(message));
    },
    error(message, err) {
      const detail =
        err instanceof Error ? `: ${err.stack ?? err.message}` : err === undefined ? '' : `: ${String(err)}`;
      console.error(clean(`${message}${detail}`));
    },
  };
}
