/*
 * Checks the crop arithmetic with plain numbers, without a view or a codec. Most cases build a
 * transform with `initialTransform`, change it by `pan` or `zoom`, and read the outcome through
 * `cropRect` in picture pixels.
 */
import { clampTransform, cropRect, frameIn, initialTransform, MAX_ZOOM, pan, zoom } from './cropGeometry';

const photo = { width: 4000, height: 3000 };
const square = { width: 300, height: 300 };
const story = { width: 180, height: 320 };

describe('crop geometry', () => {
  it('fits the frame of an aspect into a box', () => {
    // Less the margins the box is 300x380, so width limits the square; the next box leaves
    // 380x320, where height limits and 320 * 9 / 16 gives 180.
    expect(frameIn({ width: 320, height: 400 }, 1, 10)).toEqual({ width: 300, height: 300 });
    expect(frameIn({ width: 400, height: 340 }, 9 / 16, 10)).toEqual({ width: 180, height: 320 });
  });

  it.each([
    ['square', square, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    ['9:16', story, { originX: 1156, originY: 0, width: 1688, height: 3000 }],
  ])('starts centred and covering (%s)', (_name, frame, rect) => {
    // For 9:16 the scale is 320 / 3000, so 1687.5 pixels round to 1688 and the left edge 1156.25
    // to 1156.
    expect(cropRect(initialTransform(photo, frame), photo, frame)).toEqual(rect);
  });

  it('keeps the picture over the frame while panning, whatever the drag', () => {
    const t0 = initialTransform(photo, square);
    expect(cropRect(pan(t0, 10_000, 10_000, photo, square), photo, square)).toMatchObject({ originX: 0, originY: 0 });
    // At scale 0.1 the photo is 400 points wide over a 300-point frame, so x stops at -100, which
    // is pixel 1000.
    expect(cropRect(pan(t0, -10_000, -10_000, photo, square), photo, square)).toMatchObject({ originX: 1000, originY: 0 });
  });

  it('zooms about the focus, between covering and the maximum', () => {
    const t0 = initialTransform(photo, square);
    const inCentre = zoom(t0, 2, { x: 150, y: 150 }, photo, square);
    expect(cropRect(inCentre, photo, square)).toEqual({ originX: 1250, originY: 750, width: 1500, height: 1500 });
    expect(zoom(t0, 100, { x: 0, y: 0 }, photo, square).scale).toBeCloseTo(t0.scale * MAX_ZOOM);
    const out = zoom(inCentre, 0.01, { x: 0, y: 0 }, photo, square);
    // Exact equality holds because the clamp returns the covering scale itself.
    expect(out.scale).toBe(t0.scale);
    expect(clampTransform(out, photo, square)).toEqual(out);
  });

  it('never leaves a small or odd picture', () => {
    const tiny = { width: 7, height: 5 };
    const rect = cropRect(initialTransform(tiny, story), tiny, story);
    expect(rect.originX + rect.width).toBeLessThanOrEqual(7);
    expect(rect.originY + rect.height).toBeLessThanOrEqual(5);
    expect(rect.width).toBeGreaterThan(0);
  });
});
