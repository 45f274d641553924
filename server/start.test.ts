/*
 * Checks when a client build counts as stale, and runs the real start script as a child process to
 * see it print its address, serve and stop. The first part works on files with made-up ages. Both
 * take their folders from tempDir, which records them in a shared list that is emptied after each
 * test.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_APPKEY } from '../contract/dev-defaults.ts';
import { clientBuildIsStale } from './client-build.ts';

const dirs: string[] = [];
const tempDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'zindi-start-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) hands over the list and empties it at once, so the next test does not remove the
  // same folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const touch = (file: string, secondsAgo: number): void => {
  mkdirSync(resolve(file, '..'), { recursive: true });
  writeFileSync(file, 'x');
  // utimesSync takes seconds, hence the division. Setting the time outright makes the order of
  // ages independent of how fast the files are written.
  const t = Date.now() / 1000 - secondsAgo;
  utimesSync(file, t, t);
};

describe('clientBuildIsStale', () => {
  // Each row holds a title, the files with their age in seconds, and whether the build is stale.
  // In the third, a source 5 seconds old is newer than the build of 10 seconds ago, so the answer
  // is true.
  it.each([
    ['no build yet', [['src/main.ts', 10]], true],
    [
      'a build newer than every source',
      [
        ['src/main.ts', 100],
        ['src/app/a.ts', 50],
        ['index.html', 60],
        ['dist/index.html', 10],
      ],
      false,
    ],
    [
      'a source file changed after the build',
      [
        ['src/app/deep/a.ts', 5],
        ['index.html', 60],
        ['dist/index.html', 10],
      ],
      true,
    ],
    [
      'the page changed after the build',
      [
        ['src/main.ts', 100],
        ['index.html', 5],
        ['dist/index.html', 10],
      ],
      true,
    ],
  ] as const)('%s', (_case, files, stale) => {
    const root = tempDir();
    for (const [file, age] of files) touch(join(root, file), age);
    expect(clientBuildIsStale(root)).toBe(stale);
  });
});

describe('npm start', () => {
  it('prints one line with its address, serves, and stops cleanly on SIGTERM', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'client'));
    writeFileSync(join(dir, 'client', 'index.html'), '<meta name="kiv-realtime-port" content="3333">');
    // Port 0 lets the system pick free ports, and setting CLIENT_DIR makes the script skip the
    // client build.
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'start.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        REALTIME_PORT: '0',
        DATABASE: join(dir, 'db', 'z.sqlite'),
        CLIENT_DIR: join(dir, 'client'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // Listening starts before anything is awaited, so an early exit is not missed. A child ended
    // by the signal itself would give null, not 0.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    // Output may come in pieces, so this waits for a newline. The listener that fills `out` was
    // added first and has already stored the chunk. The 20 second limit is below the test's 30, so
    // a failure still shows stderr.
    await new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no start line; stderr: ${err}`)), 20000);
      child.stdout.on('data', () => {
        if (out.includes('\n')) {
          clearTimeout(timer);
          done();
        }
      });
    });
    // The anchors cover the whole output, so a line printed earlier would fail the match too.
    const match = /^Zindi is running at http:\/\/localhost:(\d+)\/\n$/.exec(out);
    expect(match, out).not.toBeNull();
    const page = await fetch(`http://localhost:${match![1]}/`);
    expect(await page.text()).toMatch(/content="\d+"/);
    const reference = (await (
      await fetch(`http://localhost:${match![1]}/KivWS/KivMobile.svc/GetReferenceData?appKey=${DEV_APPKEY}`)
    ).json()) as { Data: { KivGenders: unknown[] } };
    expect(reference.Data.KivGenders.length).toBeGreaterThan(0);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out.split('\n').filter(Boolean)).toHaveLength(1);
    // The test never creates the db folder, so starting has to.
    expect(existsSync(join(dir, 'db', 'z.sqlite'))).toBe(true);
  }, 30000);
});
