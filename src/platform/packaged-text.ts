/** Reads text files packaged with the application (the privacy statement, the terms of use). */
export interface PackagedTextPort {
  /** The file's text; rejects when it cannot be read. */
  read(path: string): Promise<string>;
}

/** The browser adapter: a relative address, resolved against the page like every packaged picture. */
export class FetchPackagedText implements PackagedTextPort {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async read(path: string): Promise<string> {
    const response = await this.fetchFn(path, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
    return response.text();
  }
}

interface Pending {
  readonly path: string;
  readonly resolve: (text: string) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Test fake: files given up front answer at once; others wait until `deliver` or `fail`, so a test
 * can choose the order in which answers arrive.
 */
export class FakePackagedText implements PackagedTextPort {
  readonly calls: string[] = [];
  private readonly pending: Pending[] = [];

  constructor(private readonly files: Readonly<Record<string, string>> = {}) {}

  read(path: string): Promise<string> {
    this.calls.push(path);
    const text = this.files[path];
    if (text !== undefined) return Promise.resolve(text);
    return new Promise((resolve, reject) => this.pending.push({ path, resolve, reject }));
  }

  /** Answers the waiting reads of this path; resolves once their continuations have run. */
  async deliver(path: string, text: string): Promise<void> {
    for (const p of this.take(path)) p.resolve(text);
    await flush();
  }

  async fail(path: string): Promise<void> {
    for (const p of this.take(path)) p.reject(new Error(`${path}: not found`));
    await flush();
  }

  private take(path: string): Pending[] {
    const taken = this.pending.filter((p) => p.path === path);
    if (taken.length === 0) throw new Error(`No read waiting for ${path}`);
    for (const p of taken) this.pending.splice(this.pending.indexOf(p), 1);
    return taken;
  }
}

/** Lets the continuations of the answered reads run (works under fake timers too). */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
