// Cropping a 4000×3000 photo in Chromium through the crop view's model (decode, frame, crop,
// PNG) against the bare image codec doing the same decode, crop of the same rectangle and PNG
// encoding. Square (avatar) and 9:16 (story). Prints the medians and their ratios; the goal
// is within 1.3 ×.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/crop.js
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { startHarness } = require('../e2e/harness');

const RUNS = 7;
const ROOT = path.join(__dirname, '..');

/**
 * Runs synchronously and writes into a fresh temporary directory, so no earlier bundle can be
 * picked up. A failing export throws here, and its piped output stays out of the printed figures.
 */
function bundleProbe() {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'crop-probe-')), 'probe.js');
  execFileSync('npx', ['expo', 'export:embed', '--platform', 'web', '--entry-file', 'bench/cropProbeEntry.ts', '--bundle-output', out, '--dev', 'false'], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return out;
}

/**
 * Sorts a copy, because `sort` reorders in place. With 7 runs the index is 3, the fourth smallest;
 * an even count would give the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  // Bundled before the harness starts, so a failed export leaves nothing to close.
  const probe = bundleProbe();
  const h = await startHarness();
  try {
    const page = await h.newPage();
    await page.goto(`${h.baseUrl}/crop-probe-blank`);
    await page.evaluate(() => {
      document.body.innerHTML = '';
    });
    await page.addScriptTag({ path: probe });
    for (const [label, aspect] of [['square', 1], ['9:16', 9 / 16]]) {
      // This function runs inside the page and can't see Node's variables: `aspect` and `runs` go
      // in as arguments, and only plain numbers come back.
      const result = await page.evaluate(
        async ({ aspect, runs }) => {
          const { imageCodec, cropRect, frameIn, initialTransform, CropModel } = globalThis.velmoraCropProbe;
          const canvas = document.createElement('canvas');
          canvas.width = 4000;
          canvas.height = 3000;
          const ctx = canvas.getContext('2d');
          const data = ctx.createImageData(4000, 3000);
          // Every fourth byte is alpha, kept opaque. The others take the top byte of a 32-bit
          // product, the same on each run: the first pixel is 0, 158, 60, 255.
          for (let i = 0; i < data.data.length; i++) data.data[i] = (i & 3) === 3 ? 255 : (i * 2654435761) >>> 24;
          ctx.putImageData(data, 0, 0);
          const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
          const bytes = new Uint8Array(await blob.arrayBuffer());
          const box = { width: 380, height: 560 };
          const frame = frameIn(box, aspect, 14);
          // Worked out once, outside the timing, from the untouched starting transform, so the
          // bare codec cuts what the model cuts when nobody has moved the photo.
          const rect = cropRect(initialTransform({ width: 4000, height: 3000 }, frame), { width: 4000, height: 3000 }, frame);

          const ours = async () => {
            const model = new CropModel(imageCodec, bytes, aspect);
            model.setBox(box);
            // The transform appears only after a while; yielding to the event loop lets that work
            // proceed. The wait counts towards the model's time.
            while (!model.getSnapshot().transform) await new Promise((r) => setTimeout(r, 0));
            const png = await model.crop();
            model.dispose();
            return png.length;
          };
          const bare = async () => {
            const picture = await imageCodec.decode(bytes);
            const cropped = await imageCodec.crop(picture, rect);
            const png = await imageCodec.encodePng(cropped);
            // Released only after encoding has finished, and inside the timed function, just as
            // `dispose` is on the other side.
            imageCodec.release(cropped);
            imageCodec.release(picture);
            return png.length;
          };
          const time = async (fn) => {
            const t0 = performance.now();
            const length = await fn();
            return { ms: performance.now() - t0, length };
          };
          // One discarded run of each, so first-call costs stay out of the samples.
          await ours();
          await bare();
          const a = [];
          const b = [];
          for (let i = 0; i < runs; i++) {
            // Alternating, so that neither side always runs on a warmer machine.
            a.push(await time(ours));
            b.push(await time(bare));
          }
          return { rect, ours: a, bare: b };
        },
        { aspect, runs: RUNS },
      );
      const ours = median(result.ours.map((r) => r.ms));
      const bare = median(result.bare.map((r) => r.ms));
      const r = result.rect;
      console.log(
        `${label}: crop ${r.width}×${r.height} at ${r.originX},${r.originY}; crop view ${ours.toFixed(0)} ms, bare codec ${bare.toFixed(0)} ms, ratio ${(ours / bare).toFixed(2)} × (goal ≤ 1.3 ×); PNG ${result.ours[0].length} vs ${result.bare[0].length} bytes`,
      );
    }
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  // Setting the exit code instead of exiting lets pending output be written while still reporting
  // failure.
  process.exitCode = 1;
});
