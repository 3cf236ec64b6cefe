/*
 * Draws the card at the top of a conversation: a back button, the other user's identity and an
 * options button. It holds no state and reads everything from the chat, passing presses to three
 * callbacks. The online flag feeds the avatar, the status dot and the status text together, so
 * they cannot disagree. The whole identity area is one press target that opens the profile.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { ChatItem } from '../../../models/chatModels';
import { AppTappableRow, RowInert } from '../../../shared/AppTappableRow';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { HeaderIconButton } from '../../../shared/HeaderIconButton';
import { UserAvatar } from '../../../shared/UserAvatar';
import { VerifiedBadge } from '../../../shared/VerifiedBadge';

const ONLINE_GREEN = argb(0xff22c55e);

export type ChatDetailHeaderProps = {
  /**
   * Compared by reference by React.memo: a new online state or name shows only when a new object
   * is passed, not when this one is changed in place.
   */
  chat: ChatItem;
  onBack: () => void;
  onOpenProfile: () => void;
  onOpenSettings: () => void;
};

/** Back, the other user's identity and online state, and the options button. */
export const ChatDetailHeader = React.memo(function ChatDetailHeader({ chat, onBack, onOpenProfile, onOpenSettings }: ChatDetailHeaderProps) {
  const theme = useAppTheme();
  // The offline text is a fixed phrase, not worked out from a time. The row's accessibility label
  // names the user but not the online state.
  return (
    <GlassCard padding={8} borderRadius={22}>
      <View style={styles.row}>
        <HeaderIconButton icon="arrow-forward" accessibilityLabel="بازگشت" onPress={onBack} size={42} />
        <View style={styles.identity}>
          {/* The identity lies over the button's surface, which keeps its own label. */}
          <AppTappableRow accessibilityLabel={`مشاهده پروفایل ${chat.name}`} onPress={onOpenProfile} borderRadius={16}>
            <RowInert style={styles.identityRow}>
              <UserAvatar size={44} imageUrl={chat.avatarUrl} gender={chat.gender} fallbackAsset="assets/default.jpg" online={chat.online} />
              <View style={styles.texts}>
                <View style={styles.nameRow}>
                  <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                    {chat.name}
                  </AppText>
                  <VerifiedBadge verified={chat.verified} colorKey={chat.verifiedColor} size={16} />
                </View>
                <View style={styles.statusRow}>
                  <View
                    testID="header-status-dot"
                    style={[styles.dot, { backgroundColor: chat.online ? ONLINE_GREEN : AppColors.adaptiveTextSecondary(theme) }]}
                  />
                  <AppText style={[styles.status, { color: AppColors.adaptiveTextSecondary(theme) }]}>
                    {chat.online ? 'آنلاین' : 'آخرین بازدید اخیراً'}
                  </AppText>
                </View>
              </View>
            </RowInert>
          </AppTappableRow>
        </View>
        <HeaderIconButton icon="more-vert" accessibilityLabel="گزینه‌های گفتگو" onPress={onOpenSettings} size={42} />
      </View>
    </GlassCard>
  );
});

/**
 * The minWidth of 0 on the nested flex boxes lets them become narrower than their content, so a
 * long name ends in an ellipsis instead of pushing the options button out. The name may shrink but
 * does not grow, which keeps the badge right beside a short name. The dot's radius of 4 is more
 * than half of its 7 px, so it is a full circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  identity: { flex: 1, minWidth: 0 },
  identityRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 2, paddingHorizontal: 4 },
  texts: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  status: { fontSize: 12 },
});
