import { loadAsync } from 'expo-font';
import { appFonts } from './fonts';

// Imported by the entry before the rest of the app, so the font file loads while the app's code
// is evaluated; the root host still waits for it (`useFonts` shares this load).
loadAsync(appFonts).catch(() => undefined);
