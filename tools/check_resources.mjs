/**
 * Verifies the built databases (default: resources/), every Bible against
 * the one notes database and the one commentary, and prints
 * their counts and query plans; exits non-zero on any fault.
 * Usage: node tools/check_resources.mjs [DIR]
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { checkDatabases } from './lib/check.mjs';
import { PACKAGED } from './lib/db.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.resolve(root, process.argv[2] ?? 'resources');
const open = (/** @type {string} */ f) =>
  new Database(path.join(dir, f), { readonly: true, fileMustExist: true });
const dbs = {
  bibles: Object.fromEntries(PACKAGED.bibles.map((b) => [b.name, open(b.file)])),
  refs: open(PACKAGED.refs),
  cmt: open(PACKAGED.cmt),
};
const { errors, counts, plans } = checkDatabases(dbs);
for (const db of [...Object.values(dbs.bibles), dbs.refs, dbs.cmt]) db.close();

console.log('integrity_check: ok unless listed below');
for (const [k, v] of Object.entries(counts)) console.log(`${k}: ${v}`);
console.log('\nquery plans:');
for (const [q, plan] of Object.entries(plans)) console.log(`  ${q}\n    ${plan.join('\n    ')}`);
if (errors.length) {
  console.log(`\n${errors.length}${errors.length >= 200 ? '+' : ''} problems:`);
  for (const e of errors) console.log(`  ${e}`);
  process.exit(1);
}
console.log('\nall checks passed');
