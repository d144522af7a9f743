// Expo's defaults, with requires inlined: a module is evaluated where it is first used rather than
// all of them while the bundle loads, so the first screen waits only for what it draws (the
// bundle's evaluation was one long task of 400–450 ms on a mid-range phone). Side-effect imports
// (`import './x'`) are kept where they are.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
