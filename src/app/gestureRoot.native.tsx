// Android: the gesture library is set up before anything else of the app is loaded.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
