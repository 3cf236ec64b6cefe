import { I18nManager, Platform } from 'react-native';
import { physicalTextAlign } from './physicalTextAlign';

// Also run under the Android preset: there a right-to-left layout swaps the sides back.
test.each([
  [true, 'left'],
  [true, 'right'],
  [false, 'left'],
] as const)('right to left %p: %p lands on its physical side', (rtl, side) => {
  const original = Object.getOwnPropertyDescriptor(I18nManager, 'isRTL');
  Object.defineProperty(I18nManager, 'isRTL', { value: rtl, configurable: true });
  try {
    const swapped = side === 'left' ? 'right' : 'left';
    expect(physicalTextAlign(side)).toBe(Platform.OS !== 'web' && rtl ? swapped : side);
  } finally {
    if (original) Object.defineProperty(I18nManager, 'isRTL', original);
  }
});
