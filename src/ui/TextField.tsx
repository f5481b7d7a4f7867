import { TextInput, type TextInputProps } from 'react-native';

import { colors, shared } from './theme';

/** A dialog's text field: the theme's input, with its border and focus ring. */
export function TextField({
  style,
  placeholderTextColor = colors.textMuted,
  ...rest
}: TextInputProps) {
  return (
    <TextInput
      {...rest}
      style={[shared.input, style]}
      placeholderTextColor={placeholderTextColor}
    />
  );
}
