import { FONT_FAMILY } from '../core/constants';

// The licensed family's files are not shipped; the open-licensed Vazirmatn stands in under its
// name. The browser draws every weight from the one variable file (Android: fonts.native.ts).
export const appFonts = {
  [FONT_FAMILY]: require('../../assets/fonts/Vazirmatn-Variable.ttf'),
};
