/** Text and date helpers shared by every screen. None of them throws: unreadable input gives "". */

/** True for an absent value or the empty text. */
export function isStringNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** True for an absent value or a text of nothing but blanks (what a form field left empty holds). */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/**
 * Inserts at most one line break ("\n") so a long name or address wraps where a reader expects:
 * before the last comma within the limit, else before the last blank, else hard at the limit.
 * The break is a character, rendered with `white-space: pre-line`.
 */
export function breakHtmlString(text: unknown, limit: number): string {
  if (text === undefined || text === null) return '';
  const s = String(text);
  if (s.length <= limit) return s;
  const head = s.slice(0, limit);
  let at = head.lastIndexOf(',');
  if (at < 0) at = head.lastIndexOf(' ');
  if (at < 0) at = limit;
  return `${s.slice(0, at)}\n${s.slice(at)}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A text of digits naming the present second; temporary record ids are built from it. */
export function getUniqueId(now: Date = new Date()): string {
  return (
    String(now.getDate()) +
    pad2(now.getMonth() + 1) +
    String(now.getFullYear()) +
    String(now.getHours()) +
    pad2(now.getMinutes()) +
    pad2(now.getSeconds())
  );
}

const DOTNET_DATE = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;

/**
 * Reads a date as it arrives from records, replies and payloads: a `Date`, ISO text (or the
 * service's "/Date(ms)/" form) or epoch milliseconds. Anything unreadable gives undefined.
 */
export function toDate(value: unknown): Date | undefined {
  let d: Date | undefined;
  if (value instanceof Date) d = value;
  else if (typeof value === 'number') d = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const m = DOTNET_DATE.exec(value.trim());
    d = m ? new Date(Number(m[1])) : new Date(value);
  }
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

const hour12 = (d: Date): number => d.getHours() % 12 || 12;
const isPm = (d: Date): boolean => d.getHours() >= 12;

/** "03:07 PM": chat and message-board times. */
export function formatKIVTime(date: unknown): string {
  const d = toDate(date);
  if (!d) return '';
  return `${pad2(hour12(d))}:${pad2(d.getMinutes())} ${isPm(d) ? 'PM' : 'AM'}`;
}

/** "today", "yesterday" or "earlier", by the local midnights before `now`. */
export function dateAsString(date: unknown, now: Date = new Date()): string {
  const d = toDate(date);
  if (!d) return '';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Built from the calendar day rather than by subtracting 24 h, so a daylight-saving day stays right.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (d.getTime() >= today.getTime()) return 'today';
  if (d.getTime() >= yesterday.getTime()) return 'yesterday';
  return 'earlier';
}

export const formatKIVDateWords = dateAsString;

/** "3:07 pm": banners and the invitation list. */
export function formatAMPM(date: unknown): string {
  const d = toDate(date);
  if (!d) return '';
  return `${hour12(d)}:${pad2(d.getMinutes())} ${isPm(d) ? 'pm' : 'am'}`;
}

export function getTimeNow(now: Date = new Date()): string {
  return formatAMPM(now);
}

/** "5/03/2026 3:07 pm". */
export function getDateTimeStringAU(date: unknown): string {
  const d = toDate(date);
  if (!d) return '';
  return `${d.getDate()}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${formatAMPM(d)}`;
}

/**
 * A service date-time text in the local day and time. Texts without an offset are read as local
 * time, texts with one are shifted to the device's zone, which is what the invitation list expects.
 */
export function getTodaysDate24TimeFromISODateAsString(text: unknown): string {
  return getDateTimeStringAU(text);
}
