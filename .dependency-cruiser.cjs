/** Layer rules: the folders are the architecture. */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Circular imports make start-up order fragile.",
      from: {},
      to: { circular: true },
    },
    {
      name: "layers-do-not-import-screens",
      severity: "error",
      comment: "Shared layers serve the screens; they never reach into them.",
      from: { path: "^src/(api|models|realtime|ui|payments|media|location|i18n)/" },
      to: { path: "^src/screens/" },
    },
    {
      name: "models-stand-alone",
      severity: "error",
      comment: "Records and parsers import nothing else of the app.",
      from: { path: "^src/models/" },
      to: { path: "^src/(?!models/)" },
    },
    {
      name: "screens-do-not-import-the-shell",
      severity: "error",
      comment:
        "The shell nests the screens; screens reach routes through src/navigation, never src/app.",
      from: {
        path: "^src/(screens|navigation|api|models|realtime|ui|payments|media|location|i18n)/",
      },
      to: { path: "^src/app/" },
    },
    {
      name: "navigation-holds-no-screens",
      severity: "error",
      comment: "Route tables and types describe the screens without importing them.",
      from: { path: "^src/navigation/" },
      to: { path: "^src/(screens|app)/" },
    },
    {
      name: "screens-send-through-endpoint-modules",
      severity: "error",
      comment:
        "Screens import src/api/<area> (listings, bookings, movers, accounts, notifications, " +
        "payments, reviews, places), never build request paths: outside src/api only the type of the " +
        "client is taken, and its requests go through the endpoint modules.",
      from: {
        path: "^src/(screens|payments|realtime|ui)/",
        pathNot: "\\.test\\.tsx?$",
      },
      to: { path: "^src/api/client\\.ts$", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "test-fakes-only-in-tests",
      severity: "error",
      comment: "The shared fakes serve tests; the app itself never reaches them.",
      from: { path: "^src/", pathNot: ["^src/test/", "\\.test\\.tsx?$"] },
      to: { path: "^src/test/" },
    },
    {
      name: "app-and-service-apart",
      severity: "error",
      comment: "The app and the local service share no code.",
      from: { path: "^src/" },
      to: { path: "^server/" },
    },
    {
      name: "service-and-app-apart",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^src/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [
        ".ts",
        ".tsx",
        ".web.ts",
        ".web.tsx",
        ".native.ts",
        ".native.tsx",
        ".js",
        ".json",
      ],
    },
  },
};
