import { MethodError, TEXTS } from '../envelope.ts';

type Params = Readonly<Record<string, unknown>>;

/**
 * Readers for method parameters. Query values arrive as text and posted members as JSON values,
 * so numbers and flags accept both forms; anything else (a list, an object) is a malformed request.
 */
export function readText(params: Params, name: string): string | undefined {
  const v = params[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new MethodError(TEXTS.unreadable);
}

export function requireText(params: Params, name: string): string {
  const v = readText(params, name);
  if (v === undefined || v.trim() === '') throw new MethodError(TEXTS.unreadable);
  return v;
}

export function readInt(params: Params, name: string): number | undefined {
  const v = params[name];
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new MethodError(TEXTS.unreadable);
  return n;
}

export function readBool(params: Params, name: string): boolean | undefined {
  const v = params[name];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === '1' || v === 1) return true;
  if (v === 'false' || v === '0' || v === 0) return false;
  throw new MethodError(TEXTS.unreadable);
}
