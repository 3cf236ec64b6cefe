import React from 'react';
import { registerAppPages } from '../core/appPageRegistry';
import { SplashPage } from '../features/splash/SplashPage';
import { CHATS_TAB, MainNavigationPage } from '../features/navigation/MainNavigationPage';

/** Fills the registry through which core's navigation helpers open these pages. */
export function registerAppPageFactories(): void {
  registerAppPages({
    first: () => <SplashPage />,
    chats: () => <MainNavigationPage initialIndex={CHATS_TAB} />,
  });
}
