// Expo reads this over app.json (handed in as `config`). Push messaging needs the Firebase
// configuration file of the Android app; its path is a build setting, never a committed file:
//   FIREBASE_GOOGLE_SERVICES_FILE=path/to/google-services.json   (relative to this folder)
// With an existing file the build gets the file and the Firebase plugins, and the app's push
// layer is told so through `extra.firebaseMessaging`; without one nothing is added and push
// stays inert (the app says so once at start).
const fs = require('node:fs');
const path = require('node:path');

const SETTING = 'FIREBASE_GOOGLE_SERVICES_FILE';
const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

let warned = false;

/** The configuration file the setting names, when it is an existing file; else null. */
function googleServicesFile(env, projectRoot) {
  const value = (env[SETTING] ?? '').trim();
  if (value === '') return null;
  const stat = fs.statSync(path.resolve(projectRoot, value), { throwIfNoEntry: false });
  if (stat?.isFile()) return value;
  // The config is read several times per build: one line is enough.
  if (!warned) console.warn(`${SETTING} names no file (${value}): push messaging stays off in this build.`);
  warned = true;
  return null;
}

function withPushMessaging(config, env = process.env, projectRoot = __dirname) {
  const file = googleServicesFile(env, projectRoot);
  if (file === null) return config;
  const plugins = config.plugins ?? [];
  const named = (p) => (Array.isArray(p) ? p[0] : p);
  return {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    plugins: [...plugins, ...FIREBASE_PLUGINS.filter((p) => !plugins.some((q) => named(q) === p))],
    extra: { ...config.extra, firebaseMessaging: true },
  };
}

module.exports = ({ config }) => withPushMessaging(config);
module.exports.withPushMessaging = withPushMessaging;
