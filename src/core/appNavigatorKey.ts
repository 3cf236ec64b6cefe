import { createNavigationContainerRef } from '@react-navigation/native';

/** The one navigator ref of the process; code outside any screen navigates through it. */
export const appNavigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();
