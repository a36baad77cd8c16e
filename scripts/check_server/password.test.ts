/*
 * Runs readHidden against an in-memory terminal. Each case types its pieces, then checks the line
 * returned, that only the prompt and a newline were shown, and that raw mode went on once and then
 * off once.
 */
import { PassThrough } from 'node:stream';
import type { ReadStream } from 'node:tty';

import { describe, expect, it } from 'vitest';

import { readHidden } from './password';

/** A terminal: what is typed goes in, what is shown comes out; raw mode is recorded. */
function terminal() {
  const input = Object.assign(new PassThrough(), {
    rawModes: [] as boolean[],
    setRawMode(mode: boolean) {
      // Called as a method of the stream, so this is the input itself and the modes stay in call
      // order: true at the start, false at the end.
      this.rawModes.push(mode);
      return this;
    },
  });
  const output = new PassThrough();
  let shown = '';
  output.on('data', (chunk: Buffer) => (shown += chunk.toString()));
  return { input, output, shown: () => shown };
}

describe('readHidden', () => {
  it.each([
    ['a line', ['s3cret\r'], 's3cret'],
    ['a line typed in pieces', ['s3', 'cr', 'et\n'], 's3cret'],
    ['a correction with backspace', ['s3cx\u007fret\r'], 's3cret'],
    ['Ctrl-C', ['s3c\u0003'], undefined],
  ])('reads %s without showing it, and leaves raw mode', async (_case, typed, password) => {
    const t = terminal();
    const reading = readHidden(t.input as unknown as ReadStream, t.output, 'Password: ');
    for (const piece of typed) t.input.write(piece);
    expect(await reading).toBe(password);
    expect(t.shown()).toBe('Password: \n');
    expect(t.input.rawModes).toEqual([true, false]);
  });
});
