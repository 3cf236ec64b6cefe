// Bundled on its own by imageCodec.e2e.js: the real codec and upload transport in the browser, without the app.
import { ImageOptimizationService } from '../src/core/imageOptimizationService';
import { MediaUploadApi } from '../src/data/api/mediaUploadApi';
import { fileAccess } from '../src/platform/fileAccess';

Object.assign(globalThis, { velmoraCodecProbe: { ImageOptimizationService, MediaUploadApi, fileAccess } });
