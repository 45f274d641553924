/**
 * A whole application on fakes, for controller tests: in-memory storage and navigation, the
 * recording UI, a fake container and a debug output that keeps its lines.
 */
import { FakeContainer } from '../platform/container-fake.ts';
import { MemoryDebugOutput } from '../platform/debug-output.ts';
import { ScriptedHttp } from '../platform/http.ts';
import { MemoryNavigation } from '../platform/navigation.ts';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { RecordingUi } from '../ui/ui-fake.ts';
import { type ApplicationDeps, startApplication } from './application.ts';
import { type AppContext } from '../frame/context.ts';
import { buildSettings, type Settings } from '../core/settings.ts';

/** Room for a loaded machine in `vi.waitFor`: the waits end as soon as their condition holds. */
export const WAIT = { timeout: 5000 };

export interface TestApp {
  readonly ctx: AppContext;
  readonly ui: RecordingUi;
  readonly navigation: MemoryNavigation;
  readonly storage: MemoryRecordStorage;
  readonly container: FakeContainer;
  readonly output: MemoryDebugOutput;
  readonly http: ScriptedHttp;
  /** The text lines written to the debug output, without their time and elapsed parts. */
  messages(): string[];
  /** Lets every controller and service of the app go. */
  dispose(): void;
}

export function testSettings(env: Record<string, string> = {}): Settings {
  return buildSettings({
    env: { VITE_ISDEBUG: 'true', VITE_ISPROD: 'false', ...env },
    pageUrl: 'http://localhost:8080/',
    isNative: false,
  });
}

export async function startTestApp(
  overrides: Partial<ApplicationDeps> & {
    storage?: MemoryRecordStorage;
    container?: FakeContainer;
    http?: ScriptedHttp;
    startRoute?: string;
  } = {},
): Promise<TestApp> {
  const ui = new RecordingUi();
  // A start route other than the empty one keeps the start check out of a test.
  const navigation = new MemoryNavigation(overrides.startRoute ?? '');
  const storage = overrides.storage ?? new MemoryRecordStorage();
  const container = overrides.container ?? new FakeContainer();
  const output = new MemoryDebugOutput();
  const http = overrides.http ?? new ScriptedHttp();
  const { ctx, dispose } = await startApplication({
    settings: testSettings(),
    ui,
    navigation,
    debugOutput: output,
    ...overrides,
    storage,
    container,
    http,
  });
  return {
    ctx,
    ui,
    navigation,
    storage,
    container,
    output,
    http,
    dispose,
    messages: () =>
      output.lines
        .filter((l): l is string => typeof l === 'string')
        .map((l) => l.replace(/^\d+:\d\d:\d\d\.\d{3} /, '').replace(/ \[Elapsed: -?\d+ ms\]$/, '')),
  };
}
