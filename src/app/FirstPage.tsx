/*
 * Centres the app title on a page that fills its parent and takes its background from the current
 * theme.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../shared/AppText';
import { APP_TITLE } from '../core/constants';
import { useAppTheme } from '../core/theme';

/** The root's first screen for now: the app title and nothing else. */
export function FirstPage() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppText style={styles.title} accessibilityRole="header">
        {APP_TITLE}
      </AppText>
    </View>
  );
}

/**
 * Built once at load, so the theme's colour is added at render instead; lint rejects a literal
 * left or right textAlign here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 34, fontWeight: '800', textAlign: 'center' },
});
