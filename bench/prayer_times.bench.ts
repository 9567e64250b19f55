/*
 * Benchmarks the local prayer time calculation at two sizes.
 */
import { bench, describe } from 'vitest';
import { benchPlace, benchPlaces, MONTH_BUDGET_MS, monthOfTimes, yearOfTimes } from './prayer_bench';

describe(`prayer times (budget for a month: ${MONTH_BUDGET_MS} ms)`, () => {
  bench('a month of times for one place', () => {
    monthOfTimes(benchPlace);
  });

  bench(
    'a year of times for 100 places',
    () => {
      // One iteration covers 100 places times the 365 days of 2025, or 36,500 calculations.
      for (const p of benchPlaces) yearOfTimes(p);
    },
    { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
