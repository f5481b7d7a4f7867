// The build settings of the environment, applied to app.json: the backend address (a
// release build must be given one), Firebase's google-services.json (an EAS build must
// have it), plain HTTP and the owner's own CAs (both opt-ins). tools/androidBuild.ts
// holds the rules and the sentences that say what is missing.
/* global __dirname, __filename */
const { require: requireTs } = require('tsx/cjs/api');

const { applyBuildSettings } = requireTs('./tools/androidBuild.ts', __filename);

module.exports = ({ config, projectRoot }) => {
  const settings = applyBuildSettings(config, {
    env: process.env,
    argv: process.argv,
    projectRoot: projectRoot ?? __dirname,
  });
  for (const warning of settings.warnings) console.warn(warning);
  return settings.config;
};
