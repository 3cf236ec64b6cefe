import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../core/appColors';
import { useAppTheme } from '../core/theme';
import { showAppDialog, useAppDialogName } from './AppDialogHost';
import { directed } from './layoutDirection';
import { useKeyboardHeight } from './useKeyboardHeight';

export type AppBottomSheetOptions = {
  /** A tap outside or the back action closes the sheet with no value (the default). */
  dismissible?: boolean;
};

/**
 * Shows a bottom sheet over the whole app (above the page's snack bars, which the dialog host
 * lifts over it) and resolves with the value it was closed with, undefined when dismissed.
 */
export function showAppBottomSheet<T = void>(
  render: (close: (value?: T) => void) => React.ReactElement,
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  return showAppDialog<T>(render, { dismissible: options.dismissible ?? true, placement: 'bottom' });
}

export type AppBottomSheetFrameProps = {
  /** The sheet's name for accessibility services: its title. */
  title: string;
  children: React.ReactNode;
  /** The largest share of the height left above the keyboard that the sheet may take. */
  maxHeightFraction?: number;
  /** Fill up to that share even when the content is shorter. */
  fill?: boolean;
  testID?: string;
};

/**
 * The panel of a bottom sheet: rounded top corners, right to left, inside the bottom safe
 * area, never taller than its share of the screen, riding above the keyboard.
 */
export function AppBottomSheetFrame({ title, children, maxHeightFraction = 0.88, fill = false, testID }: AppBottomSheetFrameProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  // The dialog host's modal is the dialog; the title names it.
  useAppDialogName(title);
  const room = Math.max(0, height - keyboard);
  const maxHeight = Math.floor(room * maxHeightFraction);
  return (
    <View
      testID={testID}
      {...directed('rtl', [
        styles.panel,
        {
          maxHeight,
          height: fill ? maxHeight : undefined,
          marginBottom: keyboard,
          paddingBottom: keyboard > 0 ? 8 : Math.max(insets.bottom, 8),
          backgroundColor: AppColors.adaptiveSurfaceStrong(theme),
          borderColor: AppColors.adaptiveBorder(theme),
        },
      ])}
    >
      {children}
    </View>
  );
}

/** The small bar at the top of a sheet. */
export function SheetDragHandle() {
  const theme = useAppTheme();
  return <View style={[styles.handle, { backgroundColor: AppColors.adaptiveTextSecondary(theme) }]} />;
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderBottomWidth: 0,
    paddingTop: 10,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 10 },
});
