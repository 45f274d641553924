/*
 * Checks how build variables, the page address and the native flag combine into one settings
 * object: first the service host and its prefix, then the values derived from them. Each case
 * builds its own settings from literal input, so no state is shared.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, getWSPrefix } from './settings.ts';

describe('build settings', () => {
  it.each([
    { isNative: false, env: { VITE_ISDEV: 'true' }, host: 'http://localhost:8080' },
    {
      isNative: true,
      env: { VITE_ISDEV: 'true', VITE_HOST_PROD: 'https://prod.example' },
      host: 'https://prod.example',
    },
    {
      isNative: false,
      env: { VITE_ISDEV: 'false', VITE_HOST_PROD: 'https://prod.example' },
      host: 'https://prod.example',
    },
    {
      isNative: false,
      env: { VITE_ISDEV: 'false', VITE_ISPROD: 'false', VITE_HOST_TEST: 'https://test.example' },
      host: 'https://test.example',
    },
  ])('HOST is $host (native $isNative, $env)', ({ isNative, env, host }) => {
    // The page address is the same for all rows, yet only the first, a development build outside
    // the container, takes its origin from it, cut before "/index.html".
    const s = buildSettings({ env, pageUrl: 'http://localhost:8080/index.html#kivtabs/3', isNative });
    expect(s.HOST).toBe(host);
    expect(getWSPrefix(s)).toBe(`${host}/KivWS/`);
  });

  it('derives the real-time address from the host and the announced port, and the code name from the build', () => {
    const s = buildSettings({
      env: {},
      pageUrl: 'http://127.0.0.1:4000/',
      isNative: false,
      announcedRealtimePort: 4001,
    });
    // Port 4000 is stripped from the page's origin before 4001 is appended; otherwise the address
    // would carry two ports.
    expect(s.KIVSERVER).toBe('http://127.0.0.1:4001');
    expect(s.KIV_VERSION).toBe('1.3.9');
    expect(s.KIV_CODE_NAME).toMatch(/^'.+' #3P$/);
    expect(
      buildSettings({ env: { VITE_ISPROD: 'false' }, pageUrl: 'http://x/', isNative: false }).KIV_CODE_NAME,
    ).toMatch(/#3$/);
    // An empty `env` counts as a development build, so analytics stay off until VITE_ISDEV is
    // 'false'.
    expect([
      s.GA_ENABLED,
      buildSettings({ env: { VITE_ISDEV: 'false' }, pageUrl: 'http://x/', isNative: false }).GA_ENABLED,
    ]).toEqual([false, true]);
    expect(s.APPKEY).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
  });
});
