import { writeFileSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Reporter, TestCase } from '@playwright/test/reporter';

/** report/flaky.txt, which `.ci/run` prints: journeys that failed first and passed on the retry. */
export const FLAKY_LIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'report', 'flaky.txt');

/** Names the journeys that passed only on a retry, at the end of the run and in report/flaky.txt. */
export default class FlakyReporter implements Reporter {
  private readonly flaky: TestCase[] = [];

  onTestEnd(test: TestCase): void {
    if (test.outcome() === 'flaky' && !this.flaky.includes(test)) this.flaky.push(test);
  }

  onEnd(): void {
    const lines = this.flaky.map((t) => `${t.location.file.replace(/^.*\/e2e\//, '')}:${t.location.line} › ${t.titlePath().filter(Boolean).slice(1).join(' › ')}`);
    mkdirSync(dirname(FLAKY_LIST), { recursive: true });
    writeFileSync(FLAKY_LIST, lines.map((l) => `${l}\n`).join(''));
    if (lines.length === 0) return;
    console.log(`\n\x1b[33mFLAKY: ${lines.length} journey(s) failed first and passed only on the retry:\x1b[0m`);
    for (const l of lines) console.log(`  ${l}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
