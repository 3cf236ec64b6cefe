/*
 * Runs the app's build configuration function on the real app.json with different settings for the
 * Firebase services file. A temporary folder stands in for the project root, so no real secrets
 * file is needed. Most cases pass the environment and root as arguments; the last goes through
 * process.env and restores it afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const appConfig = require('../app.config.js');
const appJson = require('../app.json');

const FIREBASE = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  fs.mkdirSync(path.join(root, 'secrets'));
  fs.writeFileSync(path.join(root, 'secrets', 'google-services.json'), '{}');
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * A plugin entry is either a name or an array with the name first; both are reduced to the name.
 */
const pluginNames = (config: { plugins?: unknown[] }) =>
  (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

describe('the build config', () => {
  // Keeps warnings about unusable settings out of the test output; the spy is removed after each
  // test.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no setting', undefined],
    ['a blank setting', '  '],
    ['a missing file', 'secrets/missing.json'],
    ['a folder', 'secrets'],
  ])('adds nothing with %s', (_, file) => {
    // With no setting the key is left out altogether, not set to undefined.
    const env = file === undefined ? {} : { FIREBASE_GOOGLE_SERVICES_FILE: file };
    expect(appConfig.withPushMessaging(appJson.expo, env, root)).toEqual(appJson.expo);
  });

  it('with an existing file adds it, the Firebase plugins and the mark for the app, keeping the rest', () => {
    // Once relative to the root and once absolute; both must be accepted and kept as written.
    for (const file of ['secrets/google-services.json', path.join(root, 'secrets', 'google-services.json')]) {
      // Blanks around the path are expected to be trimmed, as `googleServicesFile` is compared
      // with the bare path.
      const config = appConfig.withPushMessaging(appJson.expo, { FIREBASE_GOOGLE_SERVICES_FILE: ` ${file} ` }, root);
      expect(config.android).toEqual({ ...appJson.expo.android, googleServicesFile: file });
      expect(pluginNames(config)).toEqual([...pluginNames(appJson.expo), ...FIREBASE]);
      expect(config.extra).toEqual({ ...appJson.expo.extra, firebaseMessaging: true });
      // Puts the three changed sections back to their originals, so any other difference from
      // app.json fails the comparison.
      expect({ ...config, android: appJson.expo.android, plugins: appJson.expo.plugins, extra: appJson.expo.extra }).toEqual(
        appJson.expo,
      );
      // Read again (Expo does), it lists each plugin once.
      expect(pluginNames(appConfig.withPushMessaging(config, { FIREBASE_GOOGLE_SERVICES_FILE: file }, root))).toEqual(
        pluginNames(config),
      );
    }
  });

  it('reads the setting from the environment', () => {
    const before = process.env.FIREBASE_GOOGLE_SERVICES_FILE;
    try {
      delete process.env.FIREBASE_GOOGLE_SERVICES_FILE;
      expect(appConfig({ config: appJson.expo })).toEqual(appJson.expo);
      process.env.FIREBASE_GOOGLE_SERVICES_FILE = path.join(root, 'secrets', 'google-services.json');
      expect(pluginNames(appConfig({ config: appJson.expo }))).toEqual(expect.arrayContaining(FIREBASE));
    } finally {
      // Assigning undefined to process.env would store the text 'undefined', so an unset variable
      // has to be deleted.
      if (before === undefined) delete process.env.FIREBASE_GOOGLE_SERVICES_FILE;
      else process.env.FIREBASE_GOOGLE_SERVICES_FILE = before;
    }
  });
});
