// Ends a test run with one plain line, "N passed, N failed, N skipped", that any CI can read,
// after the names of the tests that passed only when tried again, so a flaky one stays in sight.
import type { Reporter, TestModule } from 'vitest/node';

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    const count = { passed: 0, failed: 0, skipped: 0 };
    const passedOnRetry: string[] = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') count.passed++;
        else if (state === 'failed') count.failed++;
        else count.skipped++;
        if (state === 'passed' && test.diagnostic()?.flaky) passedOnRetry.push(`${module.moduleId.slice(module.project.config.root.length + 1)} > ${test.fullName}`);
      }
      // A file that failed before its tests ran counts as one failure.
      if (module.state() === 'failed' && [...module.children.allTests()].length === 0) count.failed++;
    }
    count.failed += unhandledErrors.length;
    if (passedOnRetry.length > 0) process.stdout.write(`\nPassed only when tried again (flaky, to look into):\n${passedOnRetry.map((name) => `  ${name}\n`).join('')}`);
    process.stdout.write(`\n${count.passed} passed, ${count.failed} failed, ${count.skipped} skipped\n`);
  }
}
