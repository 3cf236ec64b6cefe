/*
 * Draws the fixed top strip of the chats tab: a centred title block and a bell laid over it at the
 * right edge. It holds no state; the unread flag and the tap handler come from the parent, and
 * only the window height and the theme change its look. The bell is positioned absolutely, so it
 * takes no room from the title, and the title's side margins keep the two apart.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppText } from '../../../shared/AppText';
import { GradientText } from '../../../shared/GradientText';
import { HeaderIconButton } from '../../../shared/HeaderIconButton';
import { rightEdge } from '../../../shared/edges';
import { directed } from '../../../shared/layoutDirection';

export type AppHeaderProps = {
  onNotifications: () => void;
  /**
   * Only highlights the bell; a tap calls onNotifications whether or not something is unread.
   */
  hasUnreadNotifications: boolean;
};

/** The chats tab's header: the app's name in the middle and the notifications bell at the top right. */
export function AppHeader({ onNotifications, hasUnreadNotifications }: AppHeaderProps) {
  const theme = useAppTheme();
  // A short phone gives the height to the content below (the public group's messages).
  const short = useWindowDimensions().height < 640;
  // The height drops from 92 to 72 on windows under 640 high. The bell fits both: 12 from the top
  // plus 46 of size ends at 58.
  return (
    <View style={[styles.header, short && styles.headerShort]}>
      <View style={styles.middle}>
        {/* Left to right: the heart stands on the name's right. */}
        <View {...directed('ltr', styles.titleRow)}>
          <GradientText text="ولمورا" style={styles.title} />
          <View style={styles.heart} testID="header-heart">
            <MaterialIcons name="favorite" size={13} color="#ffffff" />
          </View>
        </View>
        <AppText numberOfLines={1} style={[styles.subtitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
          چت و دوست‌یابی
        </AppText>
      </View>
      <View style={[styles.bell, rightEdge(16)]}>
        <HeaderIconButton icon="notifications" size={46} accessibilityLabel="اعلان‌ها" highlighted={hasUnreadNotifications} onPress={onNotifications} />
      </View>
    </View>
  );
}

/**
 * The 108 margin is equal on both sides, so the title stays centred, and it exceeds the 62 the
 * bell needs (16 from the edge plus 46). A long title shrinks within titleRow and leaves the heart
 * its full width.
 */
const styles = StyleSheet.create({
  header: { height: 92, justifyContent: 'center' },
  headerShort: { height: 72 },
  middle: { marginHorizontal: 108, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  title: { fontSize: 25, fontWeight: '900', flexShrink: 1 },
  heart: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0xffc04ed8),
  },
  subtitle: { fontSize: 12, textAlign: 'center' },
  bell: { position: 'absolute', top: 12 },
});
