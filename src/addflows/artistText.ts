import { StyleSheet } from 'react-native';

import { colors, textSize } from '../ui/theme';

/** An artist's name and its smaller lines, alike in a result row and on the confirm card. */
export const artistText = StyleSheet.create({
  name: { color: colors.white, fontSize: textSize.button, fontWeight: '700' },
  small: { color: colors.textMuted, fontSize: textSize.small, marginTop: 2 },
});
