// First: on Android it sets up the gesture library before anything else loads.
import './src/app/gestureRoot';
import './src/app/fontsEarly';
import { registerRootComponent } from 'expo';
import { RootHost } from './src/app/RootHost';
import { serverOrigin } from './src/core/constants';
import { main } from './src/main_myket';

// A production build without its server origin stops here with the setting's message, before
// anything is shown, instead of failing at its first request.
serverOrigin();

// The component is registered at once (the platform needs it synchronously); it renders
// the root view only when start-up says so.
registerRootComponent(RootHost);
void main();
