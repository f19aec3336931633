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
      from: { path: "^src/(api|models|realtime|ui|payments|media)/" },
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
      extensions: [".ts", ".tsx", ".web.ts", ".native.ts", ".js", ".json"],
    },
  },
};
