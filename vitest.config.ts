import { defineConfig } from "vitest/config";

// Unit tests run under a fixed time zone that is not UTC (and west of it), so
// that a date read as UTC by mistake shows up as the wrong day.
// ESSAI_TZ (a POSIX or IANA zone) runs the suite at another local hour, for experiments only.
process.env.TZ = process.env.ESSAI_TZ || "America/Guatemala";

export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["connecte/**/*.test.ts", "composants/**/*.test.ts", "ui/**/*.test.ts", "*.test.ts", "simulateur/**/*.test.ts", "outils/**/*.test.ts"],
          setupFiles: ["./tests-unitaires.setup.ts"],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // The visual sweep walks the demo logins side by side, one page each.
          maxConcurrency: 8,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
