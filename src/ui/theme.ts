import { Platform, StyleSheet } from 'react-native';

export const colors = {
  /** Main buttons, chosen options, links. */
  accent: '#4da6ff',
  /** Error texts and destructive actions. */
  error: '#ff6b6b',
  /** The registration banner. */
  banner: '#F44336',
  background: '#121212',
  surface: '#1e1e1e',
  surfaceRaised: '#262626',
  drawer: '#1a1a1a',
  border: '#333333',
  text: '#ffffff',
  textMuted: '#9e9e9e',
  drawerInactive: '#bdbdbd',
  white: '#ffffff',
  black: '#000000',
  /** Dims the screen behind a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.6)',
  /** Grey buttons of sheets and dialogs, and unchosen options. */
  control: '#333333',
  /** The bar of confirmations and failures at the bottom of a screen. */
  snackbar: '#323232',
  /** Titles of list sections. */
  sectionHeader: '#9e9e9e',
  /** Field backgrounds. */
  input: '#2a2a2a',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const radius = { sm: 6, md: 10, lg: 16, round: 999 } as const;

/** How see-through an inactive subscription is drawn. */
export const INACTIVE_OPACITY = 0.55;

export const DRAWER_WIDTH = 240;

/** The drawer's width: narrower on a small or zoomed screen, so a strip of the screen stays. */
export function drawerWidth(windowWidth: number): number {
  return Math.max(0, Math.min(DRAWER_WIDTH, windowWidth - 56));
}

/** In a browser, a focused field's ring in the accent rather than the browser's own. */
export const focusRing = Platform.OS === 'web' ? { outlineColor: colors.accent } : {};

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  /** A whole screen with its content in the middle: loading, errors. */
  face: {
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
    fontSize: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    ...focusRing,
  },
});
