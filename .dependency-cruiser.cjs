// The folder arrows of the house, checked with type imports counted, over every folder of code.
// Test files (*.test.*) and test helpers (*.testing.*) may reach inside a room; nothing else may.

const allowed = {
  domain: [],
  platform: [],
  alerts: ["platform"],
  settings: ["alerts", "platform"],
  orders: ["settings", "platform"],
  host: ["settings", "platform"],
  sync: ["host", "orders", "settings", "platform"],
  diagnostics: ["sync", "host", "orders", "settings", "platform"],
  views: ["orders", "settings", "alerts", "platform"],
  app: ["views", "diagnostics", "sync", "host", "orders", "settings", "alerts", "platform"],
};
/**
 * The keys of the table double as folder names under src/, so adding a key there is enough to give
 * that folder its own arrow rule below.
 */
const rooms = Object.keys(allowed);
/**
 * Matches orders.test.ts, orders.testing.tsx and anything below a testing/ folder, at any depth.
 * The alternatives stay ungrouped at the top level, so a rule can widen the pattern by appending
 * another after a bar.
 */
const testCode = "\\.(test|testing)\\.tsx?$|/testing/";
/**
 * One folder level only: src/orders/index.ts matches, src/orders/grid/index.ts does not, so a
 * nested index stays private to its room.
 */
const roomEntry = "^src/[^/]+/index\\.tsx?$|^src/settings/ui\\.tsx?$";
const pureRooms = "^src/(domain|platform|orders|host|sync|diagnostics)/";
const reactSide = "node_modules/(@types/)?(react|react-dom|preact|sonner|motion|lucide-react|@radix-ui)/";

/**
 * For orders the exception becomes ^src/(orders|domain|settings|platform)/, so an import from
 * src/views/ is an error. Permission does not pass along: settings may import alerts, yet orders
 * may not, because alerts is missing from its own list. Every room may import itself and domain
 * without listing them.
 */
const arrows = rooms.map((room) => ({
  name: `arrows-${room}`,
  comment: `${room}/ imports only ${["domain", ...allowed[room]].join(", ")}`,
  severity: "error",
  from: { path: `^src/${room}/`, pathNot: testCode },
  to: { path: "^src/[^/]+/", pathNot: [`^src/(${[room, "domain", ...allowed[room]].join("|")})/`] },
}));

// Each rule is checked on its own, so one import can break several: an allowed arrow must still
// land on a room's index. In through-the-index, $1 stands for the folder captured by the
// parentheses in the from path; without that group a room could not import its own files. The
// reachable rule follows whole import chains, while the others look at direct imports or circles.
// In the options, tsPreCompilationDeps makes type-only imports count, and doNotFollow keeps
// packages as targets without walking into their own imports.
module.exports = {
  forbidden: [
    ...arrows,
    {
      name: "no-circular",
      comment: "no import circle, type imports included",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "through-the-index",
      comment: "another room is reached through its index (or the settings' React entry)",
      severity: "error",
      from: { path: "^src/([^/]+)/", pathNot: testCode },
      to: { path: "^src/[^/]+/", pathNot: ["^src/$1/", roomEntry] },
    },
    {
      name: "outside-through-the-index",
      comment: "the host, tools, benchmarks, browser tests and the entry reach src/ through room indexes",
      severity: "error",
      from: { path: "^(pos-host|tools)/|^src/[^/]+\\.tsx?$|^[^/]+\\.ts$" },
      // the entry registers the shell's system-bars plugin by loading its module, and the build
      // reads the list of public install variables without loading the settings room
      to: {
        path: "^src/[^/]+/",
        pathNot: [roomEntry, "^src/platform/statusBar\\.ts$", "^src/settings/installVariables\\.ts$"],
      },
    },
    {
      name: "benchmarks-and-browser-tests-through-the-index",
      comment: "benchmarks and browser tests reach src/ through room indexes or a room's test helpers",
      severity: "error",
      from: { path: "^(bench|e2e)/" },
      to: { path: "^src/[^/]+/", pathNot: [roomEntry, testCode] },
    },
    {
      name: "pure-rooms-never-reach-react",
      comment:
        "domain, platform, orders, host, sync and diagnostics run without React, even through an index",
      severity: "error",
      from: { path: pureRooms, pathNot: testCode },
      to: { path: reactSide, reachable: true },
    },
    {
      name: "pure-rooms-no-react-entry",
      severity: "error",
      from: { path: pureRooms },
      to: { path: "^src/settings/ui\\.tsx?$" },
    },
    {
      name: "client-stays-apart",
      comment: "the client never imports the host, tools, benchmarks or browser tests",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^(pos-host|tools|bench|e2e)/" },
    },
    {
      name: "no-test-code-in-production",
      comment: "production code imports neither test helpers nor a test runner",
      severity: "error",
      from: { path: "^(src|pos-host|tools)/", pathNot: testCode },
      to: { path: `${testCode}|node_modules/(vitest|@vitest|@testing-library|@playwright|fast-check)/` },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      from: {},
      // the bundler's virtual modules (the service worker's registration) exist only in a build
      to: { couldNotResolve: true, pathNot: "^virtual:" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(dist|test-results|playwright-report)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
