/*
 * Two sinks for debug values: one prints to the console, the other collects them in write order.
 */
import { type DebugOutput } from '../core/logger.ts';

export { type DebugOutput };

export class ConsoleDebugOutput implements DebugOutput {
  write(value: unknown): void {
    console.log(value);
  }
}

/** Keeps what was written, for tests. */
export class MemoryDebugOutput implements DebugOutput {
  readonly lines: unknown[] = [];
  write(value: unknown): void {
    this.lines.push(value);
  }
}
