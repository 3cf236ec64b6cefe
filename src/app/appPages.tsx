import React from 'react';
import { registerAppPages } from '../core/appPageRegistry';
import { SplashPage } from '../features/splash/SplashPage';
import { ChatHomePage } from '../features/chat/ChatHomePage';

/** Fills the registry through which core's navigation helpers open these pages. */
export function registerAppPageFactories(): void {
  registerAppPages({
    first: () => <SplashPage />,
    chats: () => <ChatHomePage standalone />,
  });
}
