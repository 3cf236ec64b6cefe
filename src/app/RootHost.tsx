import React from 'react';
import { useFonts } from 'expo-font';
import { useListenable } from '../core/useListenable';
import { appFonts } from './fonts';
import { applyRightToLeft } from './rtl';
import { rootGate } from './rootGate';
import { VelmoraApp } from './VelmoraApp';

applyRightToLeft();

/** Registered with the platform; shows the root view once start-up allows it and the font is in. */
export function RootHost() {
  const shown = useListenable(rootGate, () => rootGate.shown);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  if (!shown || (!fontsLoaded && !fontError)) return null;
  return <VelmoraApp />;
}
