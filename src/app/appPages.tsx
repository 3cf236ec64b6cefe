import React from 'react';
import { registerAppPages } from '../core/appPageRegistry';
import { EntryChoicePage } from '../features/auth/EntryChoicePage';
import { CHATS_TAB_INDEX, MainNavigationPage } from '../features/navigation/MainNavigationPage';

/** Fills the registry through which core's navigation helpers open these pages. */
export function registerAppPageFactories(): void {
  registerAppPages({
    first: () => <EntryChoicePage />,
    chats: () => <MainNavigationPage initialTabIndex={CHATS_TAB_INDEX} />,
  });
}
