// `npm test -w e2e [-- tests/one.test.ts ... | playwright test options]`: builds the journeys' web
// app (app/dist-e2e) when it is older than its sources, then runs the given journey files, or all
// of them, with @playwright/test (e2e/playwright.config.ts; CI=1 for the CI settings). The HTML
// report goes to e2e/report (`npx playwright show-report e2e/report`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './web_build.mjs';

const e2e = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e');
// a stack started with E2E_WEB_DIR serves that build instead: nothing to build here
if (!process.env.E2E_WEB_DIR) buildWeb({ variant: 'e2e' });

// a path as typed where npm was run, else inside e2e/ (so `tests/sign_in.test.ts` works from the root too);
// options and anything else go to playwright as they are
const locate = (a) =>
  a.startsWith('-') ? a : ([resolve(process.env.INIT_CWD ?? process.cwd(), a), resolve(e2e, a)].find((p) => existsSync(p)) ?? a);
const args = process.argv.slice(2).map(locate);
const cli = createRequire(join(e2e, 'package.json')).resolve('@playwright/test/cli');
const r = spawnSync(process.execPath, [cli, 'test', '--config', join(e2e, 'playwright.config.ts'), ...args], { cwd: e2e, stdio: 'inherit' });
process.exit(r.status ?? 1);
