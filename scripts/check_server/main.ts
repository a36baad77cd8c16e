// npm run check-server -- https://crm.example.com/index.php/api/ [--user NAME] [--origin URL]
import { parseArgs } from 'node:util';

import { passwordFor } from './password';
import { exitCodeOf, redact, resultLine, resultTable, summary } from './report';
import { checkServer } from './run';

const USAGE = `Usage: npm run check-server -- https://crm.example.com/index.php/api/ [--user NAME] [--origin URL]

Checks that the CRM server at the address answers what the app needs, as the app reads it,
and says what to change on the server for each check that fails. Nothing is written to it.
  --user NAME    also log in as NAME and check the reads of a logged-in user (the password is
                 asked on the terminal, or taken from CRM_CHECK_PASSWORD)
  --origin URL   also check CORS for a web build served from this origin`;

/** The exit code: 0 when every check holds, 1 when one fails, 2 when the command is wrong. */
async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { user: { type: 'string' }, origin: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  let origin: string | undefined;
  if (values.origin !== undefined) {
    try {
      origin = new URL(values.origin).origin;
      if (origin === 'null') throw new Error('no origin');
    } catch {
      console.error(`--origin "${values.origin}" is not an origin such as https://app.example.com`);
      return 2;
    }
  }
  let password: string | undefined;
  if (values.user !== undefined) {
    password = await passwordFor(values.user, process.env);
    if (password === undefined) {
      console.error(`--user ${values.user} needs a password: type it at the prompt, or set CRM_CHECK_PASSWORD`);
      return 2;
    }
  }
  // Every line goes through here, so the password never reaches the terminal, even quoted by the server.
  const print = (text: string) => process.stdout.write(`${redact(text, password)}\n`);
  print(`Checking ${positionals[0]}${values.user === undefined ? '' : ` as ${values.user}`}\n`);
  const results = await checkServer({
    url: positionals[0]!,
    user: values.user,
    password,
    origin,
    onResult: (result) => print(resultLine(result)),
  });
  print(`\n${resultTable(results)}\n\n${summary(results)}`);
  return exitCodeOf(results);
}

// The app's own log channels (the decoders write some lines) are the app's, not this report's.
console.log = console.debug = console.info = () => undefined;
// A reader that stops early (| head) ends the report, not with a stack trace.
process.stdout.on('error', () => process.exit(process.exitCode ?? 0));
try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  // A fault of the check itself, not of the server: said as such, never as a server's failure.
  console.error(`The check itself failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
}
