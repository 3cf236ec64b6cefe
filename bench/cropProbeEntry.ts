// Bundled on its own by bench/crop.js: the crop model and the browser's real codec, without the app.
import { imageCodec } from '../src/platform/imageCodec';
import { cropRect, frameIn, initialTransform } from '../src/shared/crop/cropGeometry';
import { CropModel } from '../src/shared/crop/cropModel';

Object.assign(globalThis, { velmoraCropProbe: { imageCodec, cropRect, frameIn, initialTransform, CropModel } });
