// Bundled on its own by imageCodec.e2e.js: the real codec in the browser, without the app.
import { ImageOptimizationService } from '../src/core/imageOptimizationService';
import { fileAccess } from '../src/platform/fileAccess';

Object.assign(globalThis, { velmoraCodecProbe: { ImageOptimizationService, fileAccess } });
