// Account administration from the shell: node server/dist/cli.js set-role <phone> <client|coach|admin> [--db path]
import { parseArgs } from './args';
import { defaultDbPath, openDb } from './db';
import { normalizeKenyanPhone } from './phone';
import { ROLES, type Role } from './types';
import { setRole } from './users';

const USAGE = 'Usage: node server/dist/cli.js set-role <phone> <client|coach|admin> [--db <path>]';

function run(argv: readonly string[]): number {
  const { options, positional } = parseArgs(argv);
  const [command, phoneText, role] = positional;
  if (command !== 'set-role' || !phoneText || !role) {
    console.error(USAGE);
    return 2;
  }
  if (!(ROLES as readonly string[]).includes(role)) {
    console.error(`The role must be one of ${ROLES.join(', ')}.`);
    return 2;
  }
  const phone = normalizeKenyanPhone(phoneText);
  if (!phone) {
    console.error(`"${phoneText}" is not a Kenyan mobile number.`);
    return 2;
  }
  const db = openDb(options.db ?? process.env.TB_SERVER_DB ?? defaultDbPath());
  try {
    if (!setRole(db, phone, role as Role)) {
      console.error(`No account has the number ${phone}.`);
      return 1;
    }
    console.log(`${phone} is now ${role === 'admin' ? 'an' : 'a'} ${role}.`);
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = run(process.argv.slice(2));
