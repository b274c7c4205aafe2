import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

// Core code is plain TypeScript: it reaches the platform only through the ports.
const coreFolders = [
  "src/app/**",
  "src/state/**",
  "src/remote/**",
  "src/cards/**",
  "src/telemetry/**",
  "src/privacy/**",
  "src/platform/ports.ts",
];

const platformLibraries = [
  "react",
  "react/*",
  "react-dom",
  "react-native",
  "react-native/*",
  "react-native-*",
  "@react-native/*",
  "@react-native-community/*",
  "@react-native-async-storage/*",
  "@react-native-firebase/*",
  "expo",
  "expo-*",
  "@expo/*",
  "firebase",
  "firebase/*",
];

const adapterFolders = [
  "**/platform/common/**",
  "**/platform/native/**",
  "**/platform/web/**",
  "**/platform/node/**",
  "**/platform/sandbox/**",
  "**/platform/testing/**",
  "**/ui/**",
];

// The app reads outside JSON with its own small readers (remote/recordCodec.ts): a schema library
// cost the first card face tens of milliseconds and a fifth of the start-up scripts. The sandbox
// server and the command-line client, which run on Node only, may use one.
const schemaLibrary = {
  group: ["zod", "zod/*"],
  message:
    "App code reads JSON with the record codecs of remote/recordCodec.ts, not a schema library.",
};

// AppText fixes text scaling at 1.0; a Text of React Native's own would grow with the system font.
const textOutsideAppText = {
  name: "react-native",
  importNames: ["Text"],
  message: "Draw text with AppText (src/ui/text/AppText.tsx), which fixes its scaling.",
};

// Secrets must never be handed to a log or report call, whatever the sanitiser does.
const secretToLog = {
  selector:
    "CallExpression[callee.property.name=/^(log|info|warning|warn|error|report|recordError|crashLog)$/] Identifier[name=/^(token|password|authorization|lokiPassword|clientKey.*|secret)$/i]",
  message: "Do not pass a token, password or authorization value to a log or report call.",
};

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      ".expo/",
      ".sandbox/",
      "coverage/",
      "babel.config.js",
      "jest.config.js",
      ".dependency-cruiser.cjs",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,mjs}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-syntax": ["error", secretToLog],
    },
  },
  {
    // Promise rules need the types: a dropped or misused promise loses its failure unreported.
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
    },
  },
  {
    // The admin page's script is bundled for the browser: of the sandbox's server it takes types only.
    files: ["sandbox/adminClient/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../*", "node:*"],
              allowTypeImports: true,
              message: "The admin page's script may import only types from the sandbox's server.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [textOutsideAppText], patterns: [schemaLibrary] },
      ],
    },
  },
  {
    files: ["src/ui/**/*.test.tsx"],
    rules: { "no-restricted-imports": ["error", { paths: [textOutsideAppText] }] },
  },
  {
    // The one text component, built on React Native's.
    files: ["src/ui/text/AppText.tsx"],
    rules: { "no-restricted-imports": ["error", { patterns: [schemaLibrary] }] },
  },
  {
    // Replaces the rule above for core files, so it repeats the schema library.
    files: coreFolders,
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: platformLibraries,
              message: "Core code may not import UI or platform libraries; use a port.",
            },
            {
              group: adapterFolders,
              message:
                "Core code may not import an adapter or the UI; receive it through the app context.",
            },
            schemaLibrary,
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: platformLibraries,
              message: "Core tests run on Node; use the fakes of platform/testing.",
            },
          ],
        },
      ],
    },
  },
);
