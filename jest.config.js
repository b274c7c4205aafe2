// Core code runs in a true Node environment; only components get the React Native preset.
const core = {
  displayName: "core",
  testEnvironment: "node",
  transform: { "^.+\\.[jt]sx?$": ["babel-jest", { configFile: "./babel.config.js" }] },
  testMatch: [
    "<rootDir>/src/**/*.test.ts",
    "<rootDir>/sandbox/**/*.test.ts",
    "<rootDir>/cli/**/*.test.ts",
    "<rootDir>/scripts/**/*.test.ts",
    "<rootDir>/e2e/**/*.test.ts",
  ],
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/src/ui/"],
  setupFilesAfterEnv: ["<rootDir>/src/platform/testing/jestSetup.ts"],
  // The test PKI library and its ASN.1 packages ship only as ES modules.
  transformIgnorePatterns: ["/node_modules/(?!(@peculiar|asn1js)/)"],
};

const ui = {
  displayName: "ui",
  preset: "jest-expo",
  setupFilesAfterEnv: [
    "<rootDir>/src/platform/testing/jestSetup.ts",
    "<rootDir>/src/ui/testing/jestUiSetup.ts",
  ],
  testMatch: ["<rootDir>/src/ui/**/*.test.ts?(x)"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|zustand))",
  ],
};

// The web build in a real browser against the sandbox (slow: it builds the app first).
const e2e = {
  displayName: "e2e",
  testEnvironment: "node",
  transform: core.transform,
  transformIgnorePatterns: core.transformIgnorePatterns,
  testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
};

module.exports = { projects: [core, ui, e2e] };
