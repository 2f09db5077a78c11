import { defineConfig } from 'vitest/config';

// Unit and integration tests run in Node on real SQLite files. Date-sensitive tests
// (named *.zoned.test.ts) run once per time zone so local-day rules are checked
// across a daylight-saving change and in a zone without one.
//
// Several Node files build long histories (tens of thousands of rows) or seal hundreds of megabytes and take a few
// seconds alone; with every file running side by side on a machine busy with other work they have been seen to take
// over 30 s, so a Node test has 120 s before it counts as hung.
const nodeTestTimeout = 120_000;

export default defineConfig({
  test: {
    reporters: ['default', './test/support/summary_reporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          testTimeout: nodeTestTimeout,
          include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'dev/**/*.test.ts'],
          exclude: ['**/*.zoned.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/London' },
        },
      },
      {
        test: {
          name: 'zoned-london',
          testTimeout: nodeTestTimeout,
          include: ['src/**/*.zoned.test.ts', 'test/unit/**/*.zoned.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/London' },
        },
      },
      {
        test: {
          name: 'zoned-kampala',
          testTimeout: nodeTestTimeout,
          include: ['src/**/*.zoned.test.ts', 'test/unit/**/*.zoned.test.ts'],
          environment: 'node',
          env: { TZ: 'Africa/Kampala' },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/London' },
          globalSetup: ['./test/browser/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll waits as long as a locator does (30 s): a busy machine can take seconds to draw what it waits for.
          expect: { poll: { timeout: 30_000 } },
          // Each file's sessions have their own port, profile and temporary folders, so
          // files run side by side on the one build of the global setup; a few at a time,
          // as each drives its own Chromium, after the Node projects.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
