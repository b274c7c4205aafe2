/* global require, module, __dirname */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its config as CommonJS. */
// The reference page is bundled from the repository's packages.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, "..", "..")];
module.exports = config;
