import { redactText, redactedJson } from '../../contract/redact.ts';

/** The platform's debug output (the developer console of the container or browser). */
export interface DebugOutput {
  write(value: unknown): void;
}

/** Where written lines are kept for the log viewer (`LogStore`). */
export interface LogSink {
  add(text: string): void;
}

/** What `commsLog` reads of a failed exchange. */
export interface CommsResponse {
  status?: number | string;
  statusText?: string;
  responseText?: string;
  timedout?: boolean;
}

export interface LoggerOptions {
  readonly isDebug: boolean;
  readonly output?: DebugOutput | undefined;
  readonly now?: () => Date;
  /** Values that must never be written: the current token, the application key. */
  readonly secrets?: () => readonly string[];
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "9:05:03.007": hours unpadded, minutes and seconds two digits, milliseconds three. */
export function formatLogTime(d: Date): string {
  return `${d.getHours()}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
}

/** The one logging operation of the client; every line is redacted before it is written. */
export class Logger {
  private readonly now: () => Date;
  private sink: LogSink | undefined;
  /** Time of the previous text line. */
  lastLogMsg: number;

  constructor(private readonly options: LoggerOptions) {
    this.now = options.now ?? (() => new Date());
    this.lastLogMsg = this.now().getTime();
  }

  /** Connects `LogStore` once the stores exist; earlier lines went to the debug output only. */
  attachSink(sink: LogSink | undefined): void {
    this.sink = sink;
  }

  debugLog(message: unknown, force?: unknown): void {
    const output = this.options.output;
    if (!output || !(this.options.isDebug || force)) return;
    const secrets = this.options.secrets?.() ?? [];
    if (typeof message === 'string') {
      const now = this.now();
      const line = `${formatLogTime(now)} ${redactText(message, secrets)} [Elapsed: ${now.getTime() - this.lastLogMsg} ms]`;
      this.lastLogMsg = now.getTime();
      output.write(line);
      this.addLog(line);
    } else if (message !== null && typeof message === 'object') {
      let json: string | undefined;
      try {
        json = redactedJson(message, secrets);
      } catch {
        json = undefined;
      }
      if (json !== undefined) {
        output.write(json);
        this.addLog(json);
      } else {
        // A structure that refers to itself: its plain form, still without secrets.
        const plain = redactText(String(message), secrets);
        output.write(plain);
        this.addLog(plain);
      }
    } else {
      output.write(message);
      this.addLog(String(message));
    }
  }

  commsLog(text: string, response?: CommsResponse, force: unknown = 1): void {
    this.debugLog(text, force);
    if (!response) return;
    if (response.status !== undefined && response.status !== '')
      this.debugLog(`Status [${response.status}]`, force);
    if (response.statusText) this.debugLog(`StatusText [${response.statusText}]`, force);
    if (response.responseText) this.debugLog(`responseText [${response.responseText}]`, force);
    this.debugLog(` timedout [${response.timedout ?? ''}]`, force);
  }

  addLog(text: string): void {
    this.sink?.add(text);
  }
}
