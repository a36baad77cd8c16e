// The password for --user: from CRM_CHECK_PASSWORD, or typed on the terminal without echo.
import type { ReadStream } from 'node:tty';

/** Reads one line from a terminal in raw mode, echoing nothing; absent on Ctrl-C or Ctrl-D. */
export function readHidden(
  input: ReadStream,
  output: NodeJS.WritableStream,
  prompt: string,
): Promise<string | undefined> {
  // Raw before the prompt shows, so nothing typed after it is ever echoed.
  input.setRawMode(true);
  output.write(prompt);
  input.resume();
  let typed = '';
  return new Promise((resolve) => {
    const finish = (value: string | undefined) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      output.write('\n');
      resolve(value);
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return finish(typed);
        if (char === '\u0003' || char === '\u0004') return finish(undefined);
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else if (char >= ' ') typed += char;
      }
    };
    input.on('data', onData);
  });
}

/**
 * The password: the setting when given, else asked on the terminal. Absent when neither is
 * possible (no terminal) or the user gave up.
 */
export async function passwordFor(user: string, env: NodeJS.ProcessEnv): Promise<string | undefined> {
  const setting = env.CRM_CHECK_PASSWORD;
  if (setting !== undefined && setting !== '') return setting;
  const stdin = process.stdin as ReadStream;
  if (!stdin.isTTY) return undefined;
  return readHidden(stdin, process.stderr, `Password of ${user} (not shown): `);
}
