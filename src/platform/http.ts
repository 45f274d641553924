/** One HTTP exchange with the service. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** JSON text of a post. */
  readonly body?: string;
  readonly timeoutMs: number;
}

/** A reply that arrived (any status), or a transport failure (status 0). */
export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  readonly timedout: boolean;
}

export interface HttpPort {
  /** Never rejects: a failure in transport is a response with status 0. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * `fetch` with an abort time-out. Posts are JSON; no request carries the header that marks it as
 * sent from a script, and no cookies travel (the service authenticates by key and token).
 */
export function fetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpPort {
  return {
    async send({ method, url, body, timeoutMs }) {
      const abort = new AbortController();
      let timedout = false;
      const timer = setTimeout(() => {
        timedout = true;
        abort.abort();
      }, timeoutMs);
      try {
        const res = await fetchFn(url, {
          method,
          ...(body !== undefined
            ? { body, headers: { 'Content-Type': 'application/json; charset=utf-8' } }
            : {}),
          signal: abort.signal,
          credentials: 'omit',
        });
        const responseText = await res.text();
        return { status: res.status, statusText: res.statusText, responseText, timedout: false };
      } catch {
        return { status: 0, statusText: '', responseText: '', timedout };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Scripted service for tests: replies per method name, in order; records every request. */
export class ScriptedHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private readonly replies = new Map<string, (HttpResponse | ((req: HttpRequest) => HttpResponse))[]>();

  /** Queues a reply for the method; a JSON value is sent with status 200. */
  reply(method: string, reply: unknown, status = 200): this {
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
    return this.raw(method, {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
      responseText: text,
      timedout: false,
    });
  }
  raw(method: string, response: HttpResponse | ((req: HttpRequest) => HttpResponse)): this {
    const list = this.replies.get(method) ?? [];
    list.push(response);
    this.replies.set(method, list);
    return this;
  }
  failTransport(method: string, timedout = false): this {
    return this.raw(method, { status: 0, statusText: '', responseText: '', timedout });
  }

  /** The method name of each request, in order. */
  get methods(): string[] {
    return this.requests.map((r) => methodOf(r.url));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const method = methodOf(request.url);
    const list = this.replies.get(method);
    const next = list && list.length > 1 ? list.shift() : list?.[0];
    if (!next) return { status: 404, statusText: 'Not Found', responseText: '', timedout: false };
    return typeof next === 'function' ? next(request) : next;
  }
}

function methodOf(url: string): string {
  return /\/KivMobile\.svc\/([^?]+)/.exec(url)?.[1] ?? url;
}
