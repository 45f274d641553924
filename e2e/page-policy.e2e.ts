/*
 * Loads the served app in a browser and checks its content security policy twice: first the header
 * text, then what the browser does with it. A script inside the page tries one request to its own
 * service and several forbidden things, and collects the violation events they raise. The test
 * then compares that list with the directives expected to have stepped in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness.ts';

/** A host of the loopback range that is not the service: the page must not be able to reach it. */
const ELSEWHERE = 'http://127.0.0.2:9';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => stack?.close());

describe('the page policy', () => {
  it('lets the page talk to its service only, and runs no inline script', async () => {
    const phone = await stack.newPhone();
    const page = await phone.newPage();
    const response = await page.goto(stack.url);
    const header = response?.headers()['content-security-policy'] ?? '';
    // Bare schemes would let the page reach any host.
    expect(header).not.toMatch(/(^|\s)(https?|wss?):(\s|;|$)/);
    expect(header).toContain(`connect-src 'self'`);
    expect(header).toContain(`ws://${new URL(stack.url).hostname}:${stack.realtimePort}`);

    const outcome = await page.evaluate(async (elsewhere) => {
      // The listener has to be in place before the attempts, as violations are not replayed to
      // later listeners.
      const blocked: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        blocked.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
      // A relative address, so it goes to the page's own service. A failed request becomes 0,
      // which cannot pass for the expected 200.
      const own = await fetch('KivWS/KivMobile.svc/GetVersion').then(
        (r) => r.status,
        () => 0,
      );
      await fetch(`${elsewhere}/steal`).catch(() => undefined);
      const socket = (() => {
        // Covers both ways a refused socket can show: an exception from the constructor, or an
        // object that fails afterwards.
        try {
          return new WebSocket(`${elsewhere.replace('http', 'ws')}/`);
        } catch {
          return undefined;
        }
      })();
      socket?.close();
      const img = new Image();
      img.src = `${elsewhere}/pixel.png`;
      document.body.append(img);
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.body.append(inline);
      // Violation events arrive asynchronously, so they get 300 ms before the list is returned.
      await new Promise((r) => setTimeout(r, 300));
      return {
        own,
        blocked,
        inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
      };
    }, ELSEWHERE);

    expect(outcome.own).toBe(200);
    expect(outcome.inlineRan).toBe(false);
    const directives = outcome.blocked.map((b) => b.split(' ')[0]);
    expect(directives).toEqual(expect.arrayContaining(['connect-src', 'img-src', 'script-src-elem']));
    // The inline script is reported as `inline`, without a host, so these two must come from the
    // fetch, the socket or the image.
    expect(outcome.blocked.filter((b) => b.includes('127.0.0.2')).length).toBeGreaterThanOrEqual(2);
  });
});
