import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors } from '../core/appColors';
import { useAppTheme } from '../core/theme';
import type { AppIconName } from './HeaderIconButton';

export type AppTextFieldProps = Omit<TextInputProps, 'style' | 'accessibilityLabel' | 'aria-label'> & {
  /** The field's name for a screen reader: the text of its visible label (a placeholder is no name). */
  label: string;
  icon?: AppIconName;
  iconColor?: string;
  /** Draws the border in the error colour. */
  invalid?: boolean;
  /** The box around the input: its height, padding and corners. */
  boxStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

/**
 * A text field in the app's font and colours: a bordered box with an optional leading icon,
 * named by its label, whose border and ring show where the focus is (the browser's own ring is
 * turned off inside the box, and Android draws none).
 */
export function AppTextField({ label, icon, iconColor, invalid = false, boxStyle, inputStyle, onFocus, onBlur, ...input }: AppTextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const borderColor = invalid ? theme.scheme.error : focused ? AppColors.accent : AppColors.adaptiveBorder(theme);
  return (
    <View
      testID={input.testID ? `${input.testID}-box` : undefined}
      style={[
        styles.box,
        { backgroundColor: AppColors.adaptiveField(theme), borderColor },
        focused && styles.focused,
        boxStyle,
      ]}
    >
      {icon && <MaterialIcons name={icon} size={22} color={iconColor ?? AppColors.accent} />}
      <TextInput
        placeholderTextColor={AppColors.adaptiveTextSecondary(theme)}
        {...input}
        aria-label={label}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.input, { color: AppColors.adaptiveTextPrimary(theme), fontFamily: theme.fontFamily }, inputStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 18, borderWidth: 1.5, paddingHorizontal: 14 },
  focused: { boxShadow: '0 0 0 3px rgba(124, 58, 237, 0.28)' },
  // minWidth 0: the browser's input keeps a width of about twenty characters otherwise.
  input: { flex: 1, minWidth: 0, outlineStyle: 'none' } as unknown as TextStyle,
});
