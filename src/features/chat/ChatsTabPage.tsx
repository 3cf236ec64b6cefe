import React from 'react';
import { ChatHomePage, type ChatHomePageProps } from './chatsTab/ChatHomePage';
import { PublicGroupActionsSheet } from './publicGroup/PublicGroupActionsSheet';
import { PublicGroupSection } from './publicGroup/PublicGroupSection';
import type { PublicGroupViews } from './publicGroupRules';

const PUBLIC_GROUP_VIEWS: PublicGroupViews = { Section: PublicGroupSection, ActionsSheet: PublicGroupActionsSheet };

/** The chats tab with the public group panel: the two rooms joined here, where both may be seen. */
export function ChatsTabPage(props: Omit<ChatHomePageProps, 'publicGroup'>) {
  return <ChatHomePage {...props} publicGroup={PUBLIC_GROUP_VIEWS} />;
}
