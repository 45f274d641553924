/**
 * Rules that the client and the service both apply to what people type, so that both sides agree
 * on what is accepted.
 */

/** A syntactically valid e-mail address: something, one "@", a domain with at least one dot. */
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const MAX_EMAIL_LENGTH = 254;

export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL.test(text);
}

/**
 * Characters that no text field takes: C0 controls, DEL and C1 controls, and the Unicode
 * bidirectional formatting characters (the embeddings and overrides U+202A–U+202E, the isolates
 * U+2066–U+2069, and the marks U+200E, U+200F and U+061C). Controls corrupt lists and logs; the
 * direction characters let one name pose as another. Letters of every script, emoji (with their
 * joiners and variation selectors) and combining marks are all allowed.
 */
/* eslint-disable no-control-regex -- matching control characters is the point */
const FORBIDDEN_SINGLE_LINE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/** Multi-line text keeps tab, line feed and carriage return. */
const FORBIDDEN_MULTI_LINE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/* eslint-enable no-control-regex */

/** The first character a text field may not hold, or undefined when the text is acceptable. */
export function forbiddenCharacter(text: string, multiLine = false): string | undefined {
  const m = (multiLine ? FORBIDDEN_MULTI_LINE : FORBIDDEN_SINGLE_LINE).exec(text);
  return m ? m[0] : undefined;
}

/** The message for a refused character, naming the field and the character's code point. */
export function forbiddenCharacterMessage(field: string, char: string): string {
  const code = `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  return `${field} contains a hidden control or text-direction character (${code}). Please remove it and try again.`;
}

/** Length as a person counts it: by characters, not by UTF-16 units. */
export function textLength(text: string): number {
  return Array.from(text).length;
}
