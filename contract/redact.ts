/**
 * What never reaches a log line, on the client and in the service: the application key, tokens,
 * security and confirmation codes, and push registration ids (each lets its holder act for a user
 * or a device for a long time). Names match whatever their letter case, as parameters and members
 * arrive in every case.
 */
const SECRET_NAMES = ['appkey', 'token', 'authtoken', 'code', 'devicepushid', 'regid'] as const;

/** Whether a parameter or member name is one whose value is a secret. */
export function isSecretName(name: string): boolean {
  return (SECRET_NAMES as readonly string[]).includes(name.toLowerCase());
}

const NAMES = SECRET_NAMES.join('|');
// A name at the start of a query, after a separator, a blank or a quote, then "=" and the value.
const SECRET_QUERY = new RegExp(`((?:^|[?&;\\s"'])(?:${NAMES})=)[^&\\s"'#]*`, 'gi');
const SECRET_JSON_MEMBER = new RegExp(`("(?:${NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
export const HIDDEN = '[hidden]';
/** Shorter values would blank out ordinary words; real tokens and keys are long. */
const MIN_SECRET_LENGTH = 8;

/**
 * Removes secrets from a text: query parameters and JSON members named as secrets, and every
 * occurrence of a known secret value (as written or percent-encoded) wherever it appears.
 */
export function redactText(text: string, knownSecrets: readonly string[] = []): string {
  let out = text.replace(SECRET_QUERY, `$1${HIDDEN}`).replace(SECRET_JSON_MEMBER, `$1"${HIDDEN}"`);
  for (const secret of knownSecrets) {
    if (secret.length < MIN_SECRET_LENGTH) continue;
    out = out.split(secret).join(HIDDEN);
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) out = out.split(encoded).join(HIDDEN);
  }
  return out;
}

/** JSON text of a value with secret members left out; records are written as their field values. */
export function redactedJson(value: unknown, knownSecrets: readonly string[] = []): string {
  const seen = new WeakSet<object>();
  const json = JSON.stringify(value, function (key, member: unknown) {
    if (key && isSecretName(key)) return undefined;
    if (member && typeof member === 'object') {
      const withData = member as { getData?: unknown };
      if (typeof withData.getData === 'function') return (withData.getData as () => unknown).call(member);
      if (seen.has(member)) throw new TypeError('cyclic');
      seen.add(member);
    }
    return member;
  });
  return redactText(json ?? String(json), knownSecrets);
}
