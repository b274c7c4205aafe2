// Metro, as Expo configures it, with parts of the schema library the app never calls left out
// of its bundles: the messages in every other language (English registers itself), the schema
// compiler and the JSON Schema reader. Together they were more than half of the first web
// bundle. Code that starts using one of them must take it off this list.
/* global require, module, __dirname */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its config as CommonJS. */
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const zodRoot = path.dirname(require.resolve("zod/package.json"));
const unusedZodModules = new Set(
  [
    ["v4", "locales", "index.js"],
    ["v4", "core", "compile.js"],
    ["v4", "classic", "from-json-schema.js"],
  ].map((parts) => path.join(zodRoot, ...parts)),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === "sourceFile" && unusedZodModules.has(resolution.filePath)
    ? { type: "empty" }
    : resolution;
};

module.exports = config;
