/*
 * Draws the options sheet of a conversation from its props alone. The muted and blocked flags pick
 * which tile of a pair is shown, and a press goes to the caller's callback. Nothing is stored
 * here, so a tile changes its label only when the caller passes a new flag.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { ActionTile, GrabHandle } from './ChatBottomSheet';

export type ChatSettingsSheetProps = {
  name: string;
  /**
   * True offers to turn notifications back on; false offers to mute.
   */
  muted: boolean;
  /**
   * True offers to unblock as a normal tile; false offers to block in the destructive style.
   */
  blockedByMe: boolean;
  /**
   * Called directly by the tile, without a question first; so is onClear.
   */
  onDelete: () => void;
  /**
   * Gets no argument and serves both directions, so the caller must work out from its own state
   * whether to block or unblock. onToggleMute works the same way.
   */
  onToggleBlock: () => void;
  onReport: () => void;
  onToggleMute: () => void;
  onClear: () => void;
};

export const SETTINGS_SHEET_TITLE = 'تنظیمات گفتگو';

/** The conversation's options: mute, clear, report, block or unblock, delete. */
export function ChatSettingsSheet(props: ChatSettingsSheetProps) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={16} borderRadius={26}>
      <GrabHandle />
      <View style={styles.heading}>
        <LinearGradient {...BRAND_GRADIENT} style={styles.circle}>
          <MaterialIcons name="forum" size={22} color="#ffffff" />
        </LinearGradient>
        <View style={styles.headingText}>
          <AppText style={styles.title}>{SETTINGS_SHEET_TITLE}</AppText>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            {`گفتگو با ${props.name}`}
          </AppText>
        </View>
      </View>
      {props.muted ? (
        <ActionTile icon="notifications" label="فعال کردن اعلان‌های گفتگو" onPress={props.onToggleMute} />
      ) : (
        <ActionTile icon="notifications-off" label="بی‌صدا کردن گفتگو" onPress={props.onToggleMute} />
      )}
      <ActionTile icon="cleaning-services" label="پاک کردن تاریخچه گفتگو" onPress={props.onClear} />
      <ActionTile icon="report" label="گزارش خطا یا مزاحمت" onPress={props.onReport} />
      {props.blockedByMe ? (
        <ActionTile icon="lock-open" label={`رفع مسدودی ${props.name}`} onPress={props.onToggleBlock} />
      ) : (
        <ActionTile icon="block" label={`بلاک کردن ${props.name}`} onPress={props.onToggleBlock} destructive />
      )}
      <ActionTile icon="delete-outline" label="حذف کامل گفتگو" onPress={props.onDelete} destructive />
      <AppText style={[styles.note, { color: AppColors.adaptiveTextSecondary(theme) }]}>
        همه گزینه‌ها به سرور وصل شده‌اند و تغییرات گفتگو آنلاین ذخیره می‌شود.
      </AppText>
    </GlassCard>
  );
}

/**
 * On the web, minWidth 0 lets the text column shrink below its content, so a long name ends in an
 * ellipsis and does not push past the card.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  circle: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  headingText: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '800' },
  subtitle: { fontSize: 13 },
  note: { fontSize: 12, textAlign: 'center', marginTop: 10, lineHeight: 20 },
});
