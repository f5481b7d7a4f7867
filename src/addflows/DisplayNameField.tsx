import type { StyleProp, TextStyle } from 'react-native';

import { TextField } from '../ui/TextField';

interface Props {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
}

/** The optional name a new subscription is shown by, in either dialog. */
export function DisplayNameField(props: Props) {
  return (
    <TextField
      {...props}
      accessibilityLabel="Display name (optional)"
      maxLength={255}
      autoCapitalize="words"
      autoCorrect={false}
    />
  );
}
