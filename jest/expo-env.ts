// Expo's Babel preset reads EXPO_PUBLIC_* through this virtual module, which is
// shipped as an ES module; plain Node tests get the same values from here.
export const env = process.env;
