import { Platform, StyleSheet } from 'react-native';

import { colors } from './colors';

export { colors };

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const radius = { sm: 6, md: 10, lg: 16, round: 999 } as const;

/** Text sizes, smallest first: every text of the app takes one of these. */
export const textSize = {
  tiny: 11,
  caption: 12,
  small: 13,
  label: 14,
  body: 15,
  button: 16,
  title: 17,
  heading: 18,
  large: 20,
  display: 24,
  hero: 30,
} as const;

export { INACTIVE_OPACITY } from './colors';

const DRAWER_WIDTH = 240;

/** The drawer's width: narrower on a small or zoomed screen, so a strip of the screen stays. */
export function drawerWidth(windowWidth: number): number {
  return Math.max(0, Math.min(DRAWER_WIDTH, windowWidth - 56));
}

/** In a browser, a focused field's ring in the accent rather than the browser's own. */
export const focusRing = Platform.OS === 'web' ? { outlineColor: colors.accent } : {};

export const shared = StyleSheet.create({
  /** A whole screen on the app's background. */
  screen: { flex: 1, backgroundColor: colors.background },
  /** A whole screen with its content in the middle: loading, errors. */
  centredScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  /** The buttons at a dialog's foot; on a narrow or zoomed screen they wrap instead of spilling out. */
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    rowGap: spacing.sm,
    marginTop: spacing.md,
  },
  /** A text field of a dialog or form. */
  input: {
    backgroundColor: colors.input,
    color: colors.text,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: textSize.body,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    ...focusRing,
  },
});
