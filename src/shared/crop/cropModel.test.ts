/*
 * Runs the model against a fake codec, from decoding through touches to the PNG, and checks the
 * calls the codec received.
 */
import { fakePicture, ImageCodecFake } from '../../platform/imageCodecFake';
import { CropController } from './cropController';
import { CropModel } from './cropModel';

import { settle } from '../../../test/async';

describe('CropModel', () => {
  it('crops what the frame shows to a PNG, after a drag and a pinch', async () => {
    const codec = new ImageCodecFake();
    const model = new CropModel(codec, fakePicture(4000, 3000), 1);
    // Decoding ends in a promise callback, so the picture is in the snapshot only after this.
    await settle();
    model.setBox({ width: 328, height: 328 }); // a 300-point frame inside the margin
    model.touchesStarted([{ x: 0, y: 0 }]);
    model.touchesMoved([{ x: 30, y: 0 }]); // the picture moves right: the crop moves left
    // Restarts the baseline with two fingers, so the pinch isn't measured from the earlier drag.
    model.touchesStarted([{ x: 100, y: 100 }, { x: 200, y: 100 }]);
    model.touchesMoved([{ x: 50, y: 100 }, { x: 250, y: 100 }]); // twice the spread
    const controller = new CropController();
    controller.attach(() => model.crop());
    const png = await controller.crop();
    // The drag takes x from -50 to -20 at scale 0.1; doubling about the centre gives 150 - 170 * 2
    // = -190, and 190 / 0.2 is pixel 950.
    expect(codec.calls.slice(-2)).toEqual(['crop 950,750 1500x1500', 'png 1500x1500']);
    expect(png.length).toBeGreaterThan(0);
  });

  it('fails the crop of bytes that are no picture, and with no view attached', async () => {
    const model = new CropModel(new ImageCodecFake(), new Uint8Array([1, 2, 3]), 9 / 16);
    await settle();
    model.setBox({ width: 300, height: 500 });
    expect(model.getSnapshot().failed).toBe(true);
    await expect(model.crop()).rejects.toThrow();
    await expect(new CropController().crop()).rejects.toThrow();
  });
});
