// The native shell loads the same production bundle from dist/. Hosts on the
// restaurant network speak plain HTTP, so the shell allows cleartext traffic and
// requests go through the native HTTP client. The README lists what a shell
// build needs.
const config = {
  appId: "org.opensource.kds",
  appName: "KDS System",
  webDir: "dist",
  server: { androidScheme: "http", cleartext: true },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
