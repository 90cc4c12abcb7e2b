// Administration from the shell:
//   node server/dist/cli.js set-role <phone> <client|coach|admin> [--db path]
//   node server/dist/cli.js pay <payment id> <paid|failed|cancelled> [--db path]   (the payments sandbox)
import { existsSync } from 'node:fs';

import { setRole } from './auth/users';
import { SETTLED_BY_HAND, settlePayment, type Outcome } from './commerce/payments';
import { parseArgs } from './config/args';
import { openDb, shellDbPath, type Db } from './data/db';
import { ROLES, type Role } from './data/types';
import { normalizeKenyanPhone } from './lib/phone';

/**
 * The payment outcomes are read from SETTLED_BY_HAND, the list payCommand checks against, so the
 * two agree. The roles are typed by hand: a change to ROLES must be repeated here.
 */
const USAGE = [
  'Usage: node server/dist/cli.js set-role <phone> <client|coach|admin> [--db <path>]',
  `       node server/dist/cli.js pay <payment id> <${SETTLED_BY_HAND.join('|')}> [--db <path>]`,
].join('\n');

/**
 * Opens the database for one command and hands back that command's exit code. Both commands check
 * their arguments before calling this, so a mistyped role or outcome answers 2 without a file
 * being opened.
 */
function withDb(path: string | undefined, work: (db: Db) => number): number {
  const file = shellDbPath(path);
  // A mistyped path would otherwise make an empty database there and report the account or payment missing.
  if (!existsSync(file)) {
    console.error(`There is no database at ${file}. Give the server's own with --db <path> or TB_SERVER_DB.`);
    return 1;
  }
  const db = openDb(file);
  try {
    return work(db);
  } finally {
    // Runs on a throw as well as a return. The work must stay synchronous: a promise would still
    // be pending when the connection closes.
    db.close();
  }
}

function roleCommand(phoneText: string, role: string, dbPath: string | undefined): number {
  if (!(ROLES as readonly string[]).includes(role)) {
    console.error(`The role must be one of ${ROLES.join(', ')}.`);
    return 2;
  }
  // The account is looked up by the normalized number, not by the text as typed, and the messages
  // after this point print that form.
  const phone = normalizeKenyanPhone(phoneText);
  if (!phone) {
    console.error(`"${phoneText}" is not a Kenyan mobile number.`);
    return 2;
  }
  return withDb(dbPath, (db) => {
    if (!setRole(db, phone, role as Role)) {
      console.error(`No account has the number ${phone}.`);
      return 1;
    }
    console.log(`${phone} is now ${role === 'admin' ? 'an' : 'a'} ${role}.`);
    return 0;
  });
}

function payCommand(id: string, outcome: string, dbPath: string | undefined): number {
  if (!(SETTLED_BY_HAND as readonly string[]).includes(outcome)) {
    console.error(`The outcome must be one of ${SETTLED_BY_HAND.join(', ')}.`);
    return 2;
  }
  return withDb(dbPath, (db) => {
    const settled = settlePayment(db, id, outcome as Outcome, Date.now());
    if (settled.result === 'unknown') {
      console.error(`No payment has the id ${id}.`);
      return 1;
    }
    if (settled.result === 'refused') {
      console.error(`Payment ${id} can't become ${outcome}: ${settled.reason}`);
      return 1;
    }
    const { payment } = settled;
    const receipt = payment.receipt ? `, receipt ${payment.receipt}` : '';
    console.log(`Payment ${id} is ${payment.status} (KES ${payment.amount_kes})${receipt}.`);
    return 0;
  });
}

// Runs one command; the answer is the process's exit code.
export function run(argv: readonly string[]): number {
  let read: ReturnType<typeof parseArgs>;
  try {
    read = parseArgs(argv, ['db']);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { options, positional } = read;
  const [command, first, second] = positional;
  // A missing or empty argument falls through to the usage text and exit code 2. Positional
  // arguments after the third are ignored.
  if (command === 'set-role' && first && second) return roleCommand(first, second, options.db);
  if (command === 'pay' && first && second) return payCommand(first, second, options.db);
  console.error(USAGE);
  return 2;
}

// Importing this module runs nothing, so run can be called with its own arguments. Setting
// exitCode instead of calling process.exit lets pending output finish.
if (require.main === module) process.exitCode = run(process.argv.slice(2));
