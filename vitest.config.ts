import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Every day shown is a Buenos Aires day; tests run in that zone, workers inherit it.
process.env.TZ = "America/Argentina/Buenos_Aires";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: [
            "src/main/**/*.test.ts",
            "src/backend/**/*.test.ts",
            "src/shared/**/*.test.ts",
            "src/node/**/*.test.ts",
          ],
          environment: "node",
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["src/renderer/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          // The UI page's own origin, the one the local backend answers CORS to.
          environmentOptions: { jsdom: { url: "http://127.0.0.1:47321/" } },
          setupFiles: ["src/renderer/test/setup.ts"],
          // MUI under jsdom is slow, and slower still while every core runs a test file.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 90_000,
          hookTimeout: 90_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Its own worker count needs its own group; browser tests run after the unit tests.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
