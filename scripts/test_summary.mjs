// Sums the JSON reports of Vitest and Playwright into passed and failed counts.

export function summarize(vitest, playwright) {
  let passed = 0;
  let failed = 0;
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
  }
  if (playwright?.stats) {
    passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
    failed += playwright.stats.unexpected ?? 0;
  }
  return { passed, failed };
}
