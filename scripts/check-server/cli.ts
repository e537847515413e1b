// npm run check:server -- --base URL --email E [--password P]
// Prints one line per route and a summary; exits 0 when the app can work against the server.
import { parseArgs } from 'node:util';

import { checkServer, formatResult, formatSummary, passed } from './check';

const PASSWORD_VARIABLE = 'CHECK_SERVER_PASSWORD';

const USAGE = `usage: npm run check:server -- --base URL --email E [--password P] [--timeout S]
The password may come from ${PASSWORD_VARIABLE} instead (it then stays out of the shell's history
and the process list). Only read requests are made, as the account whose e-mail is given.`;

/**
 * The never return type lets the compiler narrow after each call: past the checks in main,
 * values.base and password are known to be strings. Status 2 means a bad call, while 1 means the
 * check failed.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        base: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        timeout: { type: 'string', default: '30' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const password = values.password ?? process.env[PASSWORD_VARIABLE];
  if (!values.base) fail('--base is missing');
  if (!values.email) fail('--email is missing');
  if (!password) fail(`no password: give --password or set ${PASSWORD_VARIABLE}`);
  const timeout = Number(values.timeout);
  if (!Number.isFinite(timeout) || timeout <= 0) fail('--timeout: a number of seconds above 0');

  let base: URL;
  try {
    base = new URL(values.base);
  } catch {
    fail(`--base: not an address: ${values.base}`);
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') fail('--base: http or https only');
  // A query or fragment would end up inside every route's path.
  if (base.search || base.hash || /[?#]/.test(values.base))
    fail('--base: no query or fragment (? or #): give the address the routes start from');
  if (base.username || base.password)
    fail('--base: give the account with --email, not in the address');

  console.log(`Checking ${base.origin}${base.pathname.replace(/\/+$/, '')} as ${values.email}`);
  const results = await checkServer(
    { base: values.base, email: values.email, password, timeoutMs: timeout * 1000 },
    (result) => console.log(formatResult(result)),
  );
  console.log(formatSummary(results));
  process.exitCode = passed(results) ? 0 : 1;
}

main().catch((error: unknown) => {
  // Only the message: a stack could show the options the check was called with.
  console.error(`check failed: ${(error as Error)?.message ?? String(error)}`);
  process.exitCode = 1;
});
