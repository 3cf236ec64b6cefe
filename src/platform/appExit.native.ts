/*
 * Leaves the app on Android by passing the request to React Native's BackHandler.
 */
import { BackHandler } from 'react-native';
import type { AppExit } from './appExit';

export const appExit: AppExit = {
  exitApp() {
    BackHandler.exitApp();
  },
};
