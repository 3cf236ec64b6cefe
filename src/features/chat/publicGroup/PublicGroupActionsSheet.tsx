/*
 * Offers the actions on one group message in a sheet and hands the pick back through `onClose`: a
 * tile passes its action, a plain dismissal passes nothing. The rows come from a separate function
 * of `mine`.
 */
import React from 'react';
import type { PublicGroupAction } from '../publicGroupRules';
import { ChatActionTile, ChatHomeSheet, type ActionTileRow } from '../ChatHomeSheet';

/** The entries for a group message: reply always; delete for the user's own, private message and report for others'. */
export function publicGroupActionRows(mine: boolean): (ActionTileRow & { action: PublicGroupAction })[] {
  // `as const` keeps the action a literal type instead of a plain string, so the shared row fits
  // both lists.
  const reply = { icon: 'reply', title: 'پاسخ دادن', subtitle: '', action: 'reply', destructive: false } as const;
  if (mine) return [reply, { icon: 'delete', title: 'حذف پیام', subtitle: '', action: 'delete', destructive: true }];
  return [
    reply,
    { icon: 'chat', title: 'پیام خصوصی', subtitle: '', action: 'private', destructive: false },
    { icon: 'flag', title: 'گزارش پیام', subtitle: '', action: 'report', destructive: true },
  ];
}

export function PublicGroupActionsSheet({ mine, onClose }: { mine: boolean; onClose: (choice?: PublicGroupAction) => void }) {
  // The dismissal is wrapped so that no argument of it can pass for a choice.
  return (
    <ChatHomeSheet testID="public-group-actions" title="گزینه‌های پیام" onDismiss={() => onClose()}>
      {publicGroupActionRows(mine).map((row) => (
        <ChatActionTile key={row.action} row={row} onPress={() => onClose(row.action)} />
      ))}
    </ChatHomeSheet>
  );
}
