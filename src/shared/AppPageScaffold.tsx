import React from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../core/theme';
import { AppBackground } from './AppBackground';

export type AppPageScaffoldProps = {
  children?: React.ReactNode;
  /** Space above the content, below the status bar. */
  topPadding?: number;
  /** Space below the content, above the system navigation bar. */
  bottomPadding?: number;
  contentStyle?: StyleProp<ViewStyle>;
  /** The glows of the app background behind the content (on by default). */
  background?: boolean;
  testID?: string;
} & Pick<ScrollViewProps, 'keyboardDismissMode' | 'keyboardShouldPersistTaps' | 'bounces'>;

/**
 * A page whose content scrolls: the scroll view is bounded by the screen (the page's height,
 * not its content's), and the content is at least as tall as the visible area. Every page that
 * scrolls as a whole is built on this, so that small phones reach the last control.
 */
export function AppPageScaffold({
  children,
  topPadding = 16,
  bottomPadding = 24,
  contentStyle,
  background = true,
  testID,
  ...scrollProps
}: AppPageScaffoldProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {background && <AppBackground />}
      <ScrollView
        {...scrollProps}
        // The page's content is its main landmark.
        role="main"
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + topPadding, paddingBottom: insets.bottom + bottomPadding },
          contentStyle,
        ]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // minHeight 0 lets the page shrink to the screen inside a column that would grow to content.
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  scroll: { flex: 1, minHeight: 0 },
  content: { flexGrow: 1 },
});
