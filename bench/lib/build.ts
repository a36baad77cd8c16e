import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { BASELINES, REPO_ROOT, type BaselineName } from './paths.ts';

const VITE = join(REPO_ROOT, 'node_modules', '.bin', 'vite');

function vite(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(VITE, ['build', '--logLevel', 'warn', ...args], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CRM_BASE_URL: '' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * The app as `npm run build` makes it, written to outDir rather than dist/ so that a browser
 * test run using dist/ at the same time is not disturbed.
 */
export const buildApp = (outDir: string) => vite(['--outDir', outDir, '--emptyOutDir']);

/** A baseline into its own dist/ folder. */
export async function buildBaseline(name: BaselineName): Promise<string> {
  const { dir } = BASELINES[name];
  await vite(['--config', join(dir, 'vite.config.ts')]);
  return join(dir, 'dist');
}
