import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { androidSyncRefusal, BUILD_INFO_FILE, buildInfoText } from './build_info.mjs';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project folder whose dist/ holds the given files. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'build-info-'));
  dirs.push(root);
  mkdirSync(join(root, 'dist'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, 'dist', name), text);
  return root;
}

const page = { 'index.html': '<!doctype html>' };

describe('androidSyncRefusal', () => {
  it('lets through a build made for a CRM server', () => {
    const root = project({ ...page, [BUILD_INFO_FILE]: buildInfoText('https://crm.example.com/index.php/api/') });
    expect(androidSyncRefusal(join(root, 'dist'))).toBeUndefined();
  });

  it.each([
    ['made without CRM_BASE_URL', { ...page, [BUILD_INFO_FILE]: buildInfoText('') }, /made without CRM_BASE_URL/],
    ['older than the record', page, /made without CRM_BASE_URL/],
    ['with a damaged record', { ...page, [BUILD_INFO_FILE]: '{"crmBaseUrl":' }, /made without CRM_BASE_URL/],
    ['missing', {}, /no web build/],
  ])('refuses a build %s, saying how to make the right one', (_name, files, reason) => {
    const refusal = androidSyncRefusal(join(project(files), 'dist'));
    expect(refusal).toMatch(reason);
    expect(refusal).toContain('CRM_BASE_URL=https://your-server/index.php/api/ npm run build');
  });
});

describe('npm run android:sync', () => {
  it('stops before the Capacitor CLI when the build has no CRM_BASE_URL', () => {
    const root = project({ ...page, [BUILD_INFO_FILE]: buildInfoText('') });
    const run = spawnSync(process.execPath, [join(import.meta.dirname, 'cap.mjs'), 'sync', 'android'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('android:sync refused: The web build in dist/ was made without CRM_BASE_URL');
  });
});
