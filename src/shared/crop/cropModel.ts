/*
 * Holds one picture's crop state from decoding to the final PNG. The decoded picture and the
 * view's box arrive in either order, and once both are known the frame and the starting transform
 * are derived. Touches and zoom steps then replace the transform through the geometry functions,
 * which keep the picture over the frame, and `crop` reads the latest one. The decoded image
 * belongs to the model, which releases it on dispose.
 */
import { StoreBase } from '../../core/storeBase';
import type { DecodedImage, ImageCodec } from '../../platform/imageCodec';
import { cropToPng } from './cropController';
import { frameIn, initialTransform, pan, zoom, type CropTransform, type Size } from './cropGeometry';

export type CropSnapshot = Readonly<{
  picture: Size | null;
  /** The bytes are no picture the codec reads. */
  failed: boolean;
  box: Size | null;
  frame: Size | null;
  /**
   * Null until there is both a picture and a frame wider than zero; until then gestures change
   * nothing and `crop` fails.
   */
  transform: CropTransform | null;
}>;

export type Point = { x: number; y: number };

const MARGIN = 14;

/** The crop view's state: the decoded picture, the frame in the view's box, the pan and zoom. */
export class CropModel extends StoreBase<CropSnapshot> {
  /**
   * Kept outside the snapshot, which carries only the picture's size.
   */
  private decoded: DecodedImage | null = null;
  private touches: Point[] = [];

  constructor(
    private readonly codec: ImageCodec,
    bytes: Uint8Array,
    private readonly aspect: number,
  ) {
    super({ picture: null, failed: false, box: null, frame: null, transform: null });
    codec.decode(bytes).then(
      (image) => {
        // Disposal before decoding ended found nothing to release, so a late image is released
        // here.
        if (!this.isShown()) {
          if (image) codec.release(image);
          return;
        }
        // Stored before the state changes, so a listener that sees a transform can already crop.
        this.decoded = image;
        if (!image) this.setState({ failed: true });
        else this.reframe({ picture: { width: image.width, height: image.height } });
      },
      () => this.setState({ failed: true }),
    );
  }

  protected override onDispose(): void {
    if (this.decoded) this.codec.release(this.decoded);
    this.decoded = null;
  }

  setBox(box: Size): void {
    const b = this.getSnapshot().box;
    // An unchanged size must not reach `reframe`, which would throw away the user's pan and zoom.
    if (b && b.width === box.width && b.height === box.height) return;
    this.reframe({ box });
  }

  /** A new picture or box starts the framing again, centred and covering. */
  private reframe(patch: Partial<CropSnapshot>): void {
    this.setState((s) => {
      const next = { ...s, ...patch };
      const frame = next.box ? frameIn(next.box, this.aspect, MARGIN) : null;
      // A box no wider than the two margins, 28 points, gives a zero frame, whose covering scale
      // of 0 would later be a divisor.
      const transform = next.picture && frame && frame.width > 0 ? initialTransform(next.picture, frame) : null;
      return { ...next, frame, transform };
    });
  }

  private update(change: (t: CropTransform, picture: Size, frame: Size) => CropTransform): void {
    this.setState((s) => (s.transform && s.picture && s.frame ? { ...s, transform: change(s.transform, s.picture, s.frame) } : s));
  }

  zoomBy(factor: number): void {
    this.update((t, p, f) => zoom(t, factor, { x: f.width / 2, y: f.height / 2 }, p, f));
  }

  /** Touches began, moved or ended: one moves the picture, two also zoom it by their spread. */
  touchesMoved(now: Point[]): void {
    const before = this.touches;
    this.touches = now;
    if (now.length === 0 || before.length === 0) return;
    if (now.length >= 2 && before.length >= 2) {
      const spread = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
      const mid = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      // The floor of 1 avoids dividing by zero when both fingers were at one point.
      const factor = spread(now[0], now[1]) / Math.max(1, spread(before[0], before[1]));
      const m1 = mid(now[0], now[1]);
      const m0 = mid(before[0], before[1]);
      // Moves by the shift of the midpoint first, then zooms about the frame's centre, not the
      // point between the fingers.
      this.update((t, p, f) => zoom(pan(t, m1.x - m0.x, m1.y - m0.y, p, f), factor, { x: f.width / 2, y: f.height / 2 }, p, f));
      return;
    }
    this.update((t, p, f) => pan(t, now[0].x - before[0].x, now[0].y - before[0].y, p, f));
  }

  /**
   * Sets the baseline without moving the picture. Points are compared by index, so a changed set
   * of fingers has to pass through here to avoid a jump.
   */
  touchesStarted(now: Point[]): void {
    this.touches = now;
  }

  /** The pixels under the frame as a PNG; fails while the picture is not shown. */
  async crop(): Promise<Uint8Array> {
    const { transform, frame } = this.getSnapshot();
    if (!this.decoded || !transform || !frame) throw new Error('the picture is not ready');
    return cropToPng(this.codec, this.decoded, transform, frame);
  }
}
