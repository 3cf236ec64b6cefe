import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { RootHost } from './src/app/RootHost';
import { main } from './src/main_myket';

// The component is registered at once (the platform needs it synchronously); it renders
// the root view only when start-up says so.
registerRootComponent(RootHost);
void main();
