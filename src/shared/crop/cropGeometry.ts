/**
 * The geometry of the crop view, kept apart from the view so that it is the same on Android
 * and on the web. The picture lies under a fixed frame of one aspect; the user pans and zooms
 * it, and it always covers the frame (the crop never leaves the picture). Frame coordinates:
 * the frame's top-left corner is (0, 0); `x` and `y` are where the picture's top-left corner is.
 */
export type Size = { readonly width: number; readonly height: number };

export type CropTransform = {
  /** Frame points per picture pixel. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
};

/** A rectangle of the picture in whole pixels. */
export type CropRect = { readonly originX: number; readonly originY: number; readonly width: number; readonly height: number };

/** How far in the user may zoom, from the scale at which the picture just covers the frame. */
export const MAX_ZOOM = 5;

/** The largest frame of the aspect (width / height) that fits the box, less a margin on each side. */
export function frameIn(box: Size, aspect: number, margin = 0): Size {
  const w = Math.max(0, box.width - 2 * margin);
  const h = Math.max(0, box.height - 2 * margin);
  return w / h > aspect ? { width: h * aspect, height: h } : { width: w, height: w / aspect };
}

export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

/** Keeps the scale between covering and MAX_ZOOM times that, and the picture over the whole frame. */
export function clampTransform(t: CropTransform, picture: Size, frame: Size): CropTransform {
  const min = coverScale(picture, frame);
  const scale = Math.min(Math.max(t.scale, min), min * MAX_ZOOM);
  const clampAxis = (v: number, pictureLength: number, frameLength: number) =>
    Math.min(0, Math.max(frameLength - pictureLength * scale, v));
  return { scale, x: clampAxis(t.x, picture.width, frame.width), y: clampAxis(t.y, picture.height, frame.height) };
}

/** The picture covering the frame, centred. */
export function initialTransform(picture: Size, frame: Size): CropTransform {
  const scale = coverScale(picture, frame);
  return { scale, x: (frame.width - picture.width * scale) / 2, y: (frame.height - picture.height * scale) / 2 };
}

export function pan(t: CropTransform, dx: number, dy: number, picture: Size, frame: Size): CropTransform {
  return clampTransform({ scale: t.scale, x: t.x + dx, y: t.y + dy }, picture, frame);
}

/** Zooms by `factor` keeping the picture point under `focus` (frame coordinates) in place. */
export function zoom(t: CropTransform, factor: number, focus: { x: number; y: number }, picture: Size, frame: Size): CropTransform {
  const min = coverScale(picture, frame);
  const scale = Math.min(Math.max(t.scale * factor, min), min * MAX_ZOOM);
  const k = scale / t.scale;
  return clampTransform({ scale, x: focus.x - (focus.x - t.x) * k, y: focus.y - (focus.y - t.y) * k }, picture, frame);
}

/**
 * The picture's pixels under the frame, rounded to whole pixels, inside the picture, with the
 * frame's aspect kept as closely as whole pixels allow.
 */
export function cropRect(t: CropTransform, picture: Size, frame: Size): CropRect {
  const aspect = frame.width / frame.height;
  let width = Math.max(1, Math.min(picture.width, Math.round(frame.width / t.scale)));
  let height = Math.max(1, Math.round(width / aspect));
  if (height > picture.height) {
    height = picture.height;
    width = Math.max(1, Math.min(picture.width, Math.round(height * aspect)));
  }
  const clampOrigin = (v: number, length: number, pictureLength: number) => Math.min(Math.max(0, Math.round(v)), pictureLength - length);
  return {
    originX: clampOrigin(-t.x / t.scale, width, picture.width),
    originY: clampOrigin(-t.y / t.scale, height, picture.height),
    width,
    height,
  };
}
