// Metro, as Expo configures it.
/* global require, module, __dirname */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its config as CommonJS. */
const { getDefaultConfig } = require("expo/metro-config");

module.exports = getDefaultConfig(__dirname);
