/**
 * Runs the image service and the upload client in a real browser page, apart from the app. An Expo
 * export turns the probe entry into one script, openProbe injects it into an emptied page on the
 * harness's own site, and the tests reach the exported pieces through the global
 * velmoraCodecProbe. Pictures and bytes are made and handled inside page.evaluate; only lengths,
 * sizes, names and flags come back to Node, where the assertions run.
 */
const assert = require('node:assert/strict');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

// The photo shrinking with the browser's real codec. The app bundle has no way in to it, so the
// service is bundled on its own from a small entry and loaded into an empty page.
const ROOT = path.join(__dirname, '..');

/**
 * Path of the built script, kept for the life of the Node process. The backend origin of the first
 * successful build stays in it, since later calls return this path without looking at their
 * argument.
 */
let bundled = null;

function bundleProbe(backendOrigin) {
  if (bundled) return bundled;
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'codec-probe-')), 'probe.js');
  // Blocks until the export ends and throws on a non-zero exit, so the path is remembered only
  // after a good build. Expo writes EXPO_PUBLIC_ variables into the bundle while building, which
  // is why the origin has to be in this environment and cannot be set in the page later.
  execFileSync(
    'npx',
    ['expo', 'export:embed', '--platform', 'web', '--entry-file', 'e2e/codecProbeEntry.ts', '--bundle-output', out, '--dev', 'false'],
    {
      cwd: ROOT,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SERVER_ORIGIN: backendOrigin },
    },
  );
  bundled = out;
  return out;
}

async function openProbe(h) {
  const page = await h.newPage();
  await page.goto(`${h.baseUrl}/codec-probe-blank`);
  await page.evaluate(() => {
    document.body.innerHTML = '';
  });
  // Comes after the goto, because a navigation would throw the injected script and its global
  // away.
  await page.addScriptTag({ path: bundleProbe(h.backend.origin) });
  return page;
}

module.exports.tests = [
  {
    name: 'the real codec shrinks a 3000x2000 PNG to a 1600x1067 JPEG and bakes the orientation in',
    timeoutMs: 180000,
    async run(h) {
      const page = await openProbe(h);
      // The function travels to the browser as source text and sees nothing of the Node scope, so
      // its helpers are defined inside it.
      const result = await page.evaluate(async () => {
        const { ImageOptimizationService, fileAccess } = globalThis.velmoraCodecProbe;
        // Noise, so that neither encoding can make it small.
        const picture = async (type, quality) => {
          const canvas = document.createElement('canvas');
          canvas.width = 3000;
          canvas.height = 2000;
          const ctx = canvas.getContext('2d');
          const data = ctx.createImageData(3000, 2000);
          // Every fourth byte is alpha and is set to 255, keeping the picture opaque; the others
          // get a random whole number from 0 to 255.
          for (let i = 0; i < data.data.length; i++) data.data[i] = (i & 3) === 3 ? 255 : (Math.random() * 256) | 0;
          ctx.putImageData(data, 0, 0);
          const blob = await new Promise((resolve) => canvas.toBlob(resolve, type, quality));
          return new Uint8Array(await blob.arrayBuffer());
        };
        const sizeOf = async (bytes) => {
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
          return [bitmap.width, bitmap.height];
        };
        // An EXIF block that says "turn 90 degrees clockwise to show" (orientation 6).
        const withOrientation6 = (jpeg) => {
          const tiff = [0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0];
          const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
          // The stored length counts its own two bytes but not the two marker bytes, high byte
          // first: app1 has 6 + 26 = 32 bytes, so 34 is written as 0, 34.
          const segment = [0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff, ...app1];
          const out = new Uint8Array(jpeg.length + segment.length);
          out.set(jpeg.subarray(0, 2), 0);
          out.set(segment, 2);
          out.set(jpeg.subarray(2), 2 + segment.length);
          return out;
        };
        // createImageBitmap applies an EXIF orientation by default, so the size alone cannot tell
        // turned pixels from a tag left in place. This search of the file's beginning can.
        const hasExif = (bytes) => {
          for (let i = 0; i + 8 < bytes.length && i < 65536; i++) {
            if (bytes[i] === 0xff && bytes[i + 1] === 0xe1 && bytes[i + 4] === 0x45 && bytes[i + 5] === 0x78) return true;
          }
          return false;
        };

        const png = await picture('image/png');
        const shrunk = await ImageOptimizationService.optimizeBytes(png, 'big.png', 'image/png', 'chat');

        const turned = withOrientation6(await picture('image/jpeg', 0.95));
        const upright = await ImageOptimizationService.optimizeBytes(turned, 'cam.jpg', 'image/jpeg', 'chat');
        await fileAccess.writeBytes('/tmp/cam.jpg', turned);
        const stored = await ImageOptimizationService.readImageSize('/tmp/cam.jpg');

        return {
          pngLength: png.length,
          mimeType: shrunk.mimeType,
          fileName: shrunk.fileName,
          length: shrunk.bytes.length,
          soi: [shrunk.bytes[0], shrunk.bytes[1]],
          size: await sizeOf(shrunk.bytes),
          turnedLength: turned.length,
          uprightType: upright.mimeType,
          uprightSize: await sizeOf(upright.bytes),
          uprightExif: hasExif(upright.bytes),
          stored,
        };
      });
      assert.equal(result.mimeType, 'image/jpeg');
      assert.equal(result.fileName, 'big.jpg');
      assert.deepEqual(result.soi, [0xff, 0xd8]);
      // The longer side goes from 3000 to 1600, and 2000 × 1600 / 3000 = 1066.67 is rounded to
      // 1067.
      assert.deepEqual(result.size, [1600, 1067]);
      assert.ok(result.length < result.pngLength * 0.95, `${result.length} of ${result.pngLength}`);

      assert.ok(result.turnedLength >= 655360, `the camera picture is decoded (${result.turnedLength} bytes)`);
      assert.equal(result.uprightType, 'image/jpeg');
      assert.deepEqual(result.uprightSize, [1067, 1600]);
      assert.equal(result.uprightExif, false, 'no orientation left in the written JPEG');
      // The size read from the file is that of the stored pixels, before the orientation is
      // applied.
      assert.deepEqual(result.stored, { width: 3000, height: 2000 });
      await page.context().close();
    },
  },
  {
    name: 'an avatar goes through the browser upload transport to the local upload host and back',
    timeoutMs: 180000,
    async run(h) {
      const page = await openProbe(h);
      const token = h.backend.state.issueSession('u_sara').accessToken;
      const result = await page.evaluate(async (accessToken) => {
        const { MediaUploadApi } = globalThis.velmoraCodecProbe;
        const bytes = new Uint8Array(4096);
        // The values run from 0 to 250 and start again at index 251. That period does not line up
        // with power-of-two block sizes, so a shifted or repeated block would show in the
        // comparison.
        for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
        bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
        const api = new MediaUploadApi();
        try {
          const uploaded = await api.uploadImageBytes(accessToken, bytes, 'me.png', 'image/png');
          const served = new Uint8Array(await (await fetch(uploaded.fileUrl)).arrayBuffer());
          // The lengths are compared too, because every() alone would accept a shortened or empty
          // answer.
          return { mediaId: uploaded.mediaId, same: served.length === bytes.length && served.every((b, i) => b === bytes[i]) };
        } finally {
          api.close();
        }
      }, token);
      assert.ok(result.mediaId > 0, `media id ${result.mediaId}`);
      assert.equal(result.same, true, 'the host serves back the bytes that were sent');
      await page.context().close();
    },
  },
];
