import { directionAttr } from './layoutDirection';

/** A dialog renders outside the root view on the web, so it names its direction itself. */
export const RTL_DIR_PROPS = directionAttr('rtl');
