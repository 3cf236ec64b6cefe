/*
 * Presents an app update prompt as a modal card with version, message, optional release notes and
 * two buttons. `forceUpdate` steers it twice: it switches off dismissal in the dialog host, and it
 * replaces the "later" button with one that exits the app. A press of the update button only calls
 * the caller's handler with the prompt and a close function, so opening the address and deciding
 * whether the dialog stays belong to that handler. The component keeps no state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { AppUpdatePrompt } from '../../../models/appModels';
import { appExit } from '../../../platform/appExit';
import { AppCountPill } from '../../../shared/AppCountPill';
import { AppDialogTitle, showAppDialog } from '../../../shared/AppDialogHost';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { DialogGradientButton, DialogOutlinedButton } from './StartupDialogButtons';

/**
 * Tints the ticks of the release notes the same in light and dark themes, unlike the texts, whose
 * colours adapt.
 */
const GREEN = argb(0xff23d16b);

/** The update button's action; `close` closes the dialog. */
export type UpdateAction = (prompt: AppUpdatePrompt, close: () => void) => void | Promise<void>;

/** Shows the update prompt; completes once it has closed. A forced prompt closes only with the app. */
export async function showAppUpdateDialog(prompt: AppUpdatePrompt, onUpdate: UpdateAction): Promise<void> {
  // `close` is handed to the handler for a forced prompt too, so the handler must not call it when
  // `forceUpdate` is set; nothing here would hold the dialog open.
  await showAppDialog<void>((close) => <AppUpdateDialog prompt={prompt} onUpdate={() => void onUpdate(prompt, () => close())} onLater={() => close()} />, {
    dismissible: !prompt.forceUpdate,
  });
}

export function AppUpdateDialog({
  prompt,
  onUpdate,
  onLater,
}: {
  prompt: AppUpdatePrompt;
  /**
   * Runs on a press of the gradient button; the dialog stays open unless the caller's handler
   * closes it.
   */
  onUpdate: () => void;
  /**
   * Reached only when the prompt is not forced; a forced one shows the exit button in its place.
   */
  onLater: () => void;
}) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // An empty notes list leaves out the whole block, so its top margin leaves no gap. Each note's
  // key joins index and text: two equal notes 'x' get '0:x' and '1:x', so React can tell them
  // apart. An update label that is empty after trimming reads 'بروزرسانی' instead.
  return (
    <GlassCard padding={20} borderRadius={30}>
      <ScrollView testID="app-update-dialog" contentContainerStyle={styles.content} bounces={false}>
        <LinearGradient {...BRAND_GRADIENT} style={styles.badge}>
          <MaterialIcons name="system-update" size={34} color="#ffffff" />
        </LinearGradient>
        <AppDialogTitle style={[styles.title, { color: primary }]}>
          {prompt.title}
        </AppDialogTitle>
        <View style={styles.pill}>
          <AppCountPill text={prompt.versionLabel} />
        </View>
        <AppText style={[styles.message, { color: secondary }]}>{prompt.message}</AppText>
        {prompt.releaseNotes.length > 0 && (
          <View style={styles.notes}>
            {prompt.releaseNotes.map((note, i) => (
              <View key={`${i}:${note}`} style={styles.note}>
                <MaterialIcons name="check-circle" size={18} color={GREEN} />
                <AppText style={[styles.noteText, { color: primary }]}>{note}</AppText>
              </View>
            ))}
          </View>
        )}
        {/* Right to left: the outlined button comes first, at the right. */}
        <View style={styles.buttons}>
          <View style={styles.buttonSlot}>
            {prompt.forceUpdate ? (
              <DialogOutlinedButton label="خروج از برنامه" onPress={() => appExit.exitApp()} />
            ) : (
              <DialogOutlinedButton label="بعداً" onPress={onLater} />
            )}
          </View>
          <View style={styles.buttonSlot}>
            <DialogGradientButton label={prompt.buttonLabel.trim() || 'بروزرسانی'} onPress={onUpdate} />
          </View>
        </View>
      </ScrollView>
    </GlassCard>
  );
}

/**
 * Both button slots have `flex: 1`, so the two buttons split the row evenly however long their
 * labels are. The same setting on the note text makes a long note wrap beside its tick.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  badge: { width: 70, height: 70, borderRadius: 35, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14, fontSize: 19, fontWeight: '900', textAlign: 'center' },
  // The pill sizes itself to its text; centred as a whole.
  pill: { marginTop: 10, alignSelf: 'center' },
  message: { marginTop: 10, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  notes: { marginTop: 14, gap: 8 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noteText: { flex: 1, fontSize: 13.5, lineHeight: 22 },
  buttons: { marginTop: 18, flexDirection: 'row', gap: 10 },
  buttonSlot: { flex: 1 },
});
