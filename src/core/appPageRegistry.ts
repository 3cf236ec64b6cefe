import type React from 'react';

/**
 * Pages that lower layers must open without importing the screens above them: `app/` fills
 * this at start-up and the navigation helpers (or a push message, a start-up destination) look
 * a page up by name.
 */
export type AppPageName =
  /** The navigator's first screen. */
  | 'first'
  /** The chats tab: where going back from the only page leads. */
  | 'chats';

export type AppPageFactory = () => React.ReactElement;

const factories = new Map<AppPageName, AppPageFactory>();

/** Called by `app/` at start-up; a later registration of a name replaces the earlier one. */
export function registerAppPages(pages: Partial<Record<AppPageName, AppPageFactory>>): void {
  for (const [name, factory] of Object.entries(pages) as [AppPageName, AppPageFactory | undefined][]) {
    if (factory) factories.set(name, factory);
    else factories.delete(name);
  }
}

/** A new element of the named page, or null (with a warning) when none is registered. */
export function buildRegisteredPage(name: AppPageName): React.ReactElement | null {
  const factory = factories.get(name);
  if (!factory) {
    console.warn(`no page registered as ${name}`);
    return null;
  }
  return factory();
}
