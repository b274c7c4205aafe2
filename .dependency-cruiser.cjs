/** Layers: ui -> core -> ports; adapters implement ports and never reach into the UI. */
const core = "^src/(app|state|remote|cards|telemetry|privacy)/";
module.exports = {
  forbidden: [
    { name: "no-circular", severity: "error", from: {}, to: { circular: true } },
    {
      name: "core-not-to-ui-or-adapters",
      severity: "error",
      from: { path: core, pathNot: "\\.test\\.ts$" },
      to: { path: "^src/(ui|platform/(common|native|web|node|sandbox|testing))/" },
    },
    {
      name: "core-not-to-platform-libraries",
      severity: "error",
      from: { path: core, pathNot: "\\.test\\.ts$" },
      to: {
        path: "node_modules/(react|react-native|react-native-.*|@react-native.*|expo|expo-.*|@expo|firebase)/",
      },
    },
    {
      name: "ports-are-interfaces",
      severity: "error",
      from: { path: "^src/platform/ports\\.ts$" },
      to: { path: "^src/(ui|platform/(common|native|web|node|sandbox|testing))/" },
    },
    {
      name: "adapters-not-to-ui",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/ui/" },
    },
    {
      name: "app-code-not-to-sandbox-server",
      severity: "error",
      // Integration tests start the sandbox in-process.
      from: { path: "^src/", pathNot: "\\.integration\\.test\\.ts$" },
      to: { path: "^(sandbox|cli|e2e|bench)/" },
    },
  ],
  options: {
    // Packages stay in the graph as leaves, so the rules about what the core imports can see them.
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|\\.expo)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
