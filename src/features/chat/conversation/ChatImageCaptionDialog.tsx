/*
 * Asks for an optional caption before a picked photo is sent. The function opens the component as
 * an app dialog and hands it the dialog's close callback, so the value given to onDone becomes the
 * answer. Caption text and focus live in the component and go away with it; nothing is sent or
 * stored here.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { fileAccess } from '../../../platform/fileAccess';
import { AppDialogTitle, showAppDialog } from '../../../shared/AppDialogHost';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';

/** The caption dialog of a picked photo: the trimmed caption (maybe empty), or undefined when cancelled. */
export function showImageCaptionDialog(file: string): Promise<string | undefined> {
  // Callers must compare the answer with undefined rather than test its truth: an empty string
  // means "send without a caption", and a falsy check would treat it as a cancel.
  return showAppDialog<string>((close) => <ChatImageCaptionDialog file={file} onDone={close} />, { dismissible: true });
}

export function ChatImageCaptionDialog({ file, onDone }: { file: string; onDone: (caption?: string) => void }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [caption, setCaption] = useState('');
  const [focused, setFocused] = useState(false);
  // Turns the file reference into something the image view can show. Without a result, an empty
  // box with the same photo style takes its place, so the dialog keeps its height and the photo
  // can still be confirmed or cancelled.
  const uri = fileAccess.displayUri(file);
  // The scroll area is capped at 78% of the window, 624 for a height of 800, so the buttons can be
  // reached by scrolling when space is short. The send button trims, so a caption of spaces alone
  // becomes the empty string, while the cancel button passes undefined whatever was typed.
  return (
    <ScrollView style={{ maxHeight: height * 0.78 }} contentContainerStyle={styles.scroll}>
      <GlassCard padding={16} borderRadius={24}>
        <View style={styles.title}>
          <LinearGradient {...BRAND_GRADIENT} style={styles.circle}>
            <MaterialIcons name="photo" size={20} color="#ffffff" />
          </LinearGradient>
          <AppDialogTitle style={styles.titleText}>ارسال عکس در چت</AppDialogTitle>
        </View>
        {uri ? <Image accessibilityLabel="" source={{ uri }} style={styles.photo} contentFit="cover" /> : <View style={styles.photo} />}
        <TextInput
          testID="caption-input"
          value={caption}
          onChangeText={setCaption}
          placeholder="کپشن اختیاری..."
          placeholderTextColor={AppColors.adaptiveTextSecondary(theme)}
          multiline
          numberOfLines={4}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            {
              color: theme.textColor,
              fontFamily: theme.fontFamily,
              backgroundColor: AppColors.adaptiveField(theme),
              borderColor: focused ? AppColors.accent : AppColors.adaptiveBorder(theme),
            },
          ]}
        />
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={() => onDone(caption.trim())} accessibilityRole="button" accessibilityLabel="ارسال عکس">
            <LinearGradient {...BRAND_GRADIENT} style={styles.buttonFill}>
              <AppText style={styles.sendText}>ارسال</AppText>
            </LinearGradient>
          </Pressable>
          <Pressable
            style={[styles.button, styles.buttonFill, { backgroundColor: AppColors.adaptiveChip(theme) }]}
            onPress={() => onDone(undefined)}
            accessibilityRole="button"
            accessibilityLabel="لغو ارسال عکس"
          >
            <AppText style={styles.cancelText}>لغو</AppText>
          </Pressable>
        </View>
      </GlassCard>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the scroll area and sit in its middle, while taller content
 * still scrolls. The input starts at a height of 44 and stops growing at 110, so a long caption
 * doesn't push the buttons ever further down.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 16, fontWeight: '800' },
  photo: { width: '100%', height: 240, borderRadius: 16, overflow: 'hidden' },
  input: {
    marginTop: 12,
    minHeight: 44,
    maxHeight: 110,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    writingDirection: 'rtl',
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1 },
  buttonFill: { height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: '#ffffff', fontSize: 15, fontWeight: '800', textAlign: 'center' },
  cancelText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
