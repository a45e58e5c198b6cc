import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { withPolicyMeta } from "./pos-host/contentPolicy.ts";
import { publicInstallEnv } from "./src/settings/installVariables.ts";

// Only the listed install variables are inlined, each by name; the rest of the build
// environment (KDS_OPERATOR_KEY among it) stays out of the bundle.
const installDefines = (mode: string) =>
  Object.fromEntries(
    Object.entries(publicInstallEnv({ ...loadEnv(mode, process.cwd(), "KDS_"), ...process.env })).map(
      ([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)],
    ),
  );

// The built start page carries its Content-Security-Policy; the development server's page
// has inline scripts of its own and goes without.
const contentPolicyMeta: Plugin = {
  name: "kds-content-policy",
  apply: "build",
  transformIndexHtml: { order: "post", handler: withPolicyMeta },
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    tailwindcss(),
    contentPolicyMeta,
    VitePWA({
      // A waiting build is switched in by the app itself, only away from a service.
      registerType: "prompt",
      // Registered from the bundle (src/platform/appWorker.ts): no inline script for the CSP to allow.
      injectRegister: false,
      // The install data stays the hand-written public/manifest.webmanifest.
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        // The worker answers only for the precached app; host services, the POS dashboard and
        // the operator routes always go to the network, and nothing they answer is kept.
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first install serves the open page at once; a later build still waits its turn.
        clientsClaim: true,
        // One worker script, so the CSP needs nothing beyond the page's own origin.
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  define: installDefines(mode),
  server: { port: 5173 },
  build: { outDir: "dist", sourcemap: false, modulePreload: { polyfill: false } },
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
          // React is the compatible build of Preact (package.json): the testing library reaches
          // its act() through the module build, which the alias below can redirect.
          alias: {
            "@testing-library/react": "@testing-library/react/dist/@testing-library/react.esm.js",
            "react-dom/test-utils": "preact/test-utils",
          },
        },
      },
    ],
  },
}));
