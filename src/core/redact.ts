/** Members whose values never reach a log line. */
export const SECRET_MEMBERS: ReadonlySet<string> = new Set([
  'Token',
  'AppKey',
  'authToken',
  'appKey',
  'appkey',
]);

const SECRET_QUERY = /([?&;\s"'](?:Token|AppKey|authToken|appKey|appkey)=)[^&\s"'#]*/g;
const SECRET_JSON_MEMBER =
  /("(?:Token|AppKey|authToken|appKey|appkey)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const HIDDEN = '[hidden]';

/**
 * Removes secrets from a text: query parameters and JSON members named as secrets, and any
 * occurrence of a known secret value (the token, the application key) wherever it appears.
 */
export function redactText(text: string, knownSecrets: readonly string[] = []): string {
  let out = text.replace(SECRET_QUERY, `$1${HIDDEN}`).replace(SECRET_JSON_MEMBER, `$1"${HIDDEN}"`);
  for (const secret of knownSecrets) {
    // Short values would blank out ordinary words; real tokens and keys are long.
    if (secret.length >= 8) out = out.split(secret).join(HIDDEN);
  }
  return out;
}

/** JSON text of a value with secret members left out; records are written as their field values. */
export function redactedJson(value: unknown, knownSecrets: readonly string[] = []): string {
  const seen = new WeakSet<object>();
  const json = JSON.stringify(value, function (key, member: unknown) {
    if (key && SECRET_MEMBERS.has(key)) return undefined;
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
