// React Native 0.86 no longer ships `react-native/rn-get-polyfills`, which Expo's default Metro
// configuration still loads for native bundles; take the same list from its new home.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.serializer.getPolyfills = () => require('@react-native/js-polyfills')();

module.exports = config;
