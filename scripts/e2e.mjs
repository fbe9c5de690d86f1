// `npm test -w e2e [-- tests/one.test.ts ...]`: builds the journeys' web app (app/dist-e2e) when it
// is older than its sources, then runs the given journey files, or all of them, one at a time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './web_build.mjs';

const e2e = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e');
// a stack started with E2E_WEB_DIR serves that build instead: nothing to build here
if (!process.env.E2E_WEB_DIR) buildWeb({ variant: 'e2e' });

const args = process.argv.slice(2);
// a path as typed where npm was run, else inside e2e/ (so `tests/sign_in.test.ts` works from the root too)
const locate = (a) => [resolve(process.env.INIT_CWD ?? process.cwd(), a), resolve(e2e, a)].find((p) => existsSync(p)) ?? a;
const files = args.length
  ? args.map(locate)
  : readdirSync(join(e2e, 'tests')).filter((n) => n.endsWith('.test.ts')).sort().map((n) => join(e2e, 'tests', n));
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], { cwd: e2e, stdio: 'inherit' });
process.exit(r.status ?? 1);
