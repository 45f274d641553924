/*
 * Checks that secrets are removed from log text both by parameter or member name and by known
 * value. The table cases call redactText without known secrets, so they exercise the name patterns
 * alone. The redactedJson cases parse the result again, which also proves that the redacted output
 * is still valid JSON.
 */
import { describe, expect, it } from 'vitest';
import { redactedJson, redactText } from './redact.ts';

/**
 * At 36 characters it passes the 8-character minimum for known secrets, which the last test relies
 * on.
 */
const KEY = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';

describe('redactText', () => {
  // Names keep their letter case in the output; only values change. A bare number becomes a quoted
  // text, so the JSON stays parseable.
  it.each([
    ['the key in a query', `/GetReferenceData?appKey=${KEY}`, '/GetReferenceData?appKey=[hidden]'],
    [
      'the key whatever the case of its name',
      `/GetReferenceData?Appkey=abc&APPKEY=def`,
      '/GetReferenceData?Appkey=[hidden]&APPKEY=[hidden]',
    ],
    [
      'a token after other parameters',
      '/M?appKey=a&authToken=tok123&x=1',
      '/M?appKey=[hidden]&authToken=[hidden]&x=1',
    ],
    ['a token named in capitals', '/M?AUTHTOKEN=tok', '/M?AUTHTOKEN=[hidden]'],
    [
      'the IsInvitationExpired and GetInviteCode token',
      '/M?token=tok&inviteFromEmail=a',
      '/M?token=[hidden]&inviteFromEmail=a',
    ],
    [
      'a security code',
      '/GetExistingUserData?email=a%40b.c&code=123456',
      '/GetExistingUserData?email=a%40b.c&code=[hidden]',
    ],
    ['a confirmation link code', 'GET /KivWS/verify?code=AbC-123_x', 'GET /KivWS/verify?code=[hidden]'],
    [
      'a push registration id',
      '/UpdateDevicePushID?devicePushId=APA91b',
      '/UpdateDevicePushID?devicePushId=[hidden]',
    ],
    [
      'JSON members of any case',
      '{"Token":"t1","AppKey":"k","appkey":"k2","DevicePushID":"p"}',
      '{"Token":"[hidden]","AppKey":"[hidden]","appkey":"[hidden]","DevicePushID":"[hidden]"}',
    ],
    ['a number member', '{"code": 123456}', '{"code": "[hidden]"}'],
  ])('hides %s', (_case, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  // A name counts only at the start or after a separator, blank or quote, and only with its "=":
  // "code" inside "zipcode" follows a "p", so 3000 stays.
  it.each([
    [
      'a parameter whose name only ends like a secret',
      '/M?zipcode=3000&countrycode=AU',
      '/M?zipcode=3000&countrycode=AU',
    ],
    ['ordinary words', 'the token was refused', 'the token was refused'],
  ])('keeps %s', (_case, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('hides a known secret wherever it appears, also percent-encoded, but not short values', () => {
    // The characters +, / and = change under percent-encoding, so the encoded form differs and
    // needs its own replacement.
    const token = 'abc+def/ghi==';
    expect(redactText(`failed for ${token} and ${encodeURIComponent(token)}`, [token, 'ab'])).toBe(
      'failed for [hidden] and [hidden]',
    );
    // Without the length minimum, "ab" would turn this into "[hidden]out a c[hidden]".
    expect(redactText('about a cab', ['ab'])).toBe('about a cab');
  });
});

describe('redactedJson', () => {
  it('leaves secret members out, whatever their case, and keeps the rest', () => {
    expect(
      JSON.parse(redactedJson({ Email: 'a@b.c', token: 't', AuthToken: 'u', nested: { APPKEY: KEY, x: 1 } })),
    ).toEqual({
      Email: 'a@b.c',
      nested: { x: 1 },
    });
  });

  it('writes records as their data and hides known secrets in values', () => {
    // No member name here is secret, so the key inside Note is hidden only because it is passed as
    // a known value.
    const record = { getData: () => ({ NickName: 'Ann', Note: `key ${KEY}` }) };
    expect(JSON.parse(redactedJson([record], [KEY]))).toEqual([{ NickName: 'Ann', Note: 'key [hidden]' }]);
  });
});
