// The gesture library's root view: gestureRoot.native.tsx on Android, gestureRoot.web.tsx in the browser.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
