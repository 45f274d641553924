import { createHash, timingSafeEqual } from 'node:crypto';

/** Secrets (tokens, links, codes, device ids) are kept only as their SHA-256, in hex. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares a presented secret with the expected one without revealing where they differ. */
export function secretMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  // Equal-length digests, so neither the content nor the length leaks through timing.
  return timingSafeEqual(
    createHash('sha256').update(presented).digest(),
    createHash('sha256').update(expected).digest(),
  );
}
