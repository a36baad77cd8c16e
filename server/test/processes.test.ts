// The server as several processes on one port: its setting, a lost process replaced, a clean stop.
import { readdirSync, readFileSync, readlinkSync, realpathSync, rmSync } from 'node:fs';

import { afterAll, describe, expect, it } from 'vitest';

import { DEFAULT_WORKERS, readSettings } from '../src/cli.ts';

import { makeTempDir, multipart } from './helpers.ts';
import { killAll, startServerProcess } from './server_process.ts';

const NODE = realpathSync(process.execPath);

/**
 * The ids of the live server processes whose parent is `pid` (read from /proc): Node processes
 * only, since the TypeScript loader may start a compiler process of its own beside them.
 */
function childPids(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so read after its closing bracket.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(ppid) === pid && state !== 'Z' && readlinkSync(`/proc/${entry}/exe`) === NODE) {
        children.push(Number(entry));
      }
    } catch {
      // gone meanwhile
    }
  }
  return children;
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 50) {
    if (waited > 15_000) throw new Error(`not within 15 s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// A new connection each time: one held by the process that is killed dies with it.
const pageRequest = (api: string) => {
  const { payload, headers } = multipart([
    ['perpage', '10'],
    ['page', '1'],
  ]);
  return fetch(`${api}StockList`, {
    method: 'POST',
    headers: { ...headers, connection: 'close' },
    body: new Uint8Array(payload),
  });
};

describe('CRM_WORKERS', () => {
  it.each([
    [undefined, DEFAULT_WORKERS],
    ['', DEFAULT_WORKERS],
    ['1', 1],
    ['3', 3],
    ['64', 64],
  ])('%j gives %i processes', (text, workers) => {
    expect(readSettings({ CRM_WORKERS: text }).workers).toBe(workers);
  });

  it.each(['0', '65', '-1', '2.5', 'two', ' 3'])('%j is refused with a message', (text) => {
    expect(() => readSettings({ CRM_WORKERS: text })).toThrow(
      `CRM_WORKERS must be a number from 1 to 64, not "${text}"`,
    );
  });
});

describe('the server as several processes', () => {
  const dataDir = makeTempDir();
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it(
    'keeps answering when one process dies, starts another, and stops them all on SIGTERM',
    { timeout: 60_000 },
    async () => {
      const server = await startServerProcess(dataDir, { CRM_WORKERS: '2' });
      try {
        const primary = server.child.pid!;
        expect(server.output()).toMatch(/Processes: +2\n/);
        await until(() => childPids(primary).length === 2, 'two server processes');
        const [lost, kept] = childPids(primary);

        process.kill(lost!, 'SIGKILL');
        for (let i = 0; i < 20; i++) expect((await pageRequest(server.api)).status).toBe(200);
        await until(() => childPids(primary).length === 2 && !childPids(primary).includes(lost!), 'a new process');
        expect(childPids(primary)).toContain(kept);
        expect((await pageRequest(server.api)).status).toBe(200);

        const workers = childPids(primary);
        const exited = new Promise((resolve) => server.child.once('exit', resolve));
        server.child.kill('SIGTERM');
        await exited;
        await until(() => workers.every((pid) => !isAlive(pid)), 'every process gone');
      } finally {
        killAll(server.child);
      }
    },
  );
});

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
