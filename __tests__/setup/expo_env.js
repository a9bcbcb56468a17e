// Node stand-in for Expo's inlined EXPO_PUBLIC_ environment.
module.exports = { env: process.env };
