// The two shapes of a choosable option: a round pill, one of a radio group (the manga
// dialog's sources), and a squarer chip, one of a row of buttons (the artist dialog's
// type filter). Both grey until chosen, then in the accent.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, textSize } from './theme';

interface Props {
  label: string;
  chosen: boolean;
  onPress: () => void;
  /** The spoken name; the label by default. */
  accessibilityLabel?: string;
  testID?: string;
}

/** One of a radio group: spoken as a radio, checked when chosen. */
export function Pill(props: Props) {
  return <Choice {...props} shape="pill" />;
}

/** One of a row of option buttons: spoken as a button, selected when chosen. */
export function Chip(props: Props) {
  return <Choice {...props} shape="chip" />;
}

function Choice({
  label,
  chosen,
  onPress,
  accessibilityLabel = label,
  testID,
  shape,
}: Props & { shape: 'pill' | 'chip' }) {
  const spoken =
    shape === 'pill'
      ? ({ accessibilityRole: 'radio', 'aria-checked': chosen } as const)
      : ({ accessibilityRole: 'button', 'aria-selected': chosen } as const);
  return (
    <Pressable
      testID={testID}
      {...spoken}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.option, styles[shape], chosen && styles.chosen]}
    >
      <Text style={chosen ? styles.chosenText : styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: {
    backgroundColor: colors.option,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
  },
  pill: { borderRadius: radius.round, marginRight: spacing.sm, marginBottom: spacing.xs },
  chip: { borderRadius: radius.sm, margin: spacing.xs / 2 },
  chosen: { backgroundColor: colors.accent },
  text: { color: colors.white, fontSize: textSize.small },
  chosenText: { color: colors.black, fontSize: textSize.small, fontWeight: '700' },
});
