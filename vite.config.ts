import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react(), tailwindcss()],
  envPrefix: ["VITE_", "KDS_"],
  server: { port: 5173 },
  build: { outDir: "dist", sourcemap: false },
  // Module workers, the same in development and in the build.
  worker: { format: "es" },
  test: {
    // generous: property runs and first lazy imports are slow on a loaded machine
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "pos-host/**/*.test.ts",
            "tools/**/*.test.ts",
            "bench/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test-setup.ts"],
        },
      },
    ],
  },
});
