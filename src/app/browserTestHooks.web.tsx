import React from 'react';
import { openAppPage } from '../core/appNavigation';
import { SessionsPage } from '../features/settings/SessionsPage';
import { SettingsPage } from '../features/settings/SettingsPage';

// Pages the browser tests open directly while no screen of this build leads to them yet.
const PAGES: Record<string, () => React.ReactElement> = {
  settings: () => <SettingsPage />,
  sessions: () => <SessionsPage />,
};

/** The web build is a test harness: it lets the browser tests open a page by name. */
export function installBrowserTestHooks(): void {
  (globalThis as { __velmoraOpenPage?: (name: string) => boolean }).__velmoraOpenPage = (name) => {
    const build = Object.prototype.hasOwnProperty.call(PAGES, name) ? PAGES[name] : undefined;
    if (!build) return false;
    openAppPage(build());
    return true;
  };
}
