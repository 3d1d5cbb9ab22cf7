import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "page/**/*.test.ts",
      "tests/unit/**/*.test.ts",
      "host/**/*.test.ts",
      "scripts/**/*.test.ts",
      "scripts/**/*.test.mjs",
    ],
    environment: "node",
    pool: "threads",
  },
});
