// The export's check of the backend address: the API key goes there with every
// request, so a build is made only for an HTTPS address, a loopback development
// address, or plain HTTP that the owner has asked for with
// EXPO_PUBLIC_ALLOW_HTTP_BACKEND=1, which also lets the Android build use cleartext.
/* global __filename */
const { require: requireTs } = require('tsx/cjs/api');

const { ALLOW_HTTP_SETTING, DEVELOPMENT_BACKEND_URL, checkBackendUrl, isOn } = requireTs(
  './src/api/backendUrl.ts',
  __filename,
);

module.exports = ({ config }) => {
  const allowHttp = isOn(process.env.EXPO_PUBLIC_ALLOW_HTTP_BACKEND);
  const text = process.env.EXPO_PUBLIC_BACKEND_URL?.trim() || DEVELOPMENT_BACKEND_URL;
  const check = checkBackendUrl(text, allowHttp);
  if (!check.ok) throw new Error(check.message);
  if (!allowHttp) return config;

  console.warn(
    `Warning: ${ALLOW_HTTP_SETTING} is set. This build may talk to its backend over plain HTTP, ` +
      'so the API key and the notifications travel unencrypted, and the Android build allows ' +
      'cleartext traffic. Use it only for a backend on a network you trust.',
  );
  const plugins = (config.plugins ?? []).map((plugin) => {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, {}];
    if (name !== 'expo-build-properties') return plugin;
    return [name, { ...options, android: { ...options?.android, usesCleartextTraffic: true } }];
  });
  return { ...config, plugins };
};
