import { StyleSheet } from 'react-native';

import { colors, spacing, textSize } from '../ui/theme';

/** The texts both search dialogs draw alike. */
export const dialogStyles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: textSize.large,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  /** A list or form that shrinks to leave the dialog's foot on screen. */
  scroll: { flexGrow: 0, flexShrink: 1 },
  label: {
    color: colors.textMuted,
    fontSize: textSize.small,
    marginBottom: spacing.xs,
    marginTop: spacing.sm,
  },
  hint: { color: colors.textMuted, fontSize: textSize.caption, marginTop: spacing.xs },
  /** A line above a list of results. */
  note: { color: colors.textMuted, fontSize: textSize.small, marginBottom: spacing.sm },
  /** The main button beside "Cancel" or "Back" at the dialog's foot. */
  footButton: { minWidth: 96, marginLeft: spacing.sm },
  error: { color: colors.error, fontSize: textSize.small, marginTop: spacing.sm },
  /** Room below an error of the manga dialog's tabs. */
  errorGap: { marginBottom: spacing.sm },
  /** A tab's content: shrinks so that the dialog's foot stays on screen. */
  tabBody: { flexShrink: 1 },
});
