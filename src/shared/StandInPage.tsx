import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../core/theme';
import { AppText } from './AppText';

/**
 * The one page that stands for a screen not built yet: its Persian title on the page
 * background. Every place that opens such a screen opens this with the screen's title.
 */
export function StandInPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View testID="stand-in-page" role="main" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppText role="heading" aria-level={1} style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
});
