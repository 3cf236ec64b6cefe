// The browser needs no set-up, only the root's context. The package's index also loads the
// animation library (for its animated drawer and swipeable), about a third of the code before
// the splash's first frame, so only the root view's own module is taken here; pages that use
// gestures load the rest with their own code.
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
