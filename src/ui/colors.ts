// The palette, kept free of React Native so that scripts and plain Node tests can read it.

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
  /** Secondary texts of an inactive row: light enough to stay readable once the row is dimmed. */
  textOnDimmed: '#e0e0e0',
  drawerInactive: '#bdbdbd',
  white: '#ffffff',
  black: '#000000',
  /** Dims the screen behind a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.6)',
  /** Grey buttons of sheets and dialogs, and unchosen options. */
  control: '#333333',
  /** The unchosen options of the search dialogs. */
  option: '#555555',
  /** Unchosen tabs of the search dialogs. */
  tabInactive: '#aaaaaa',
  /** The light of the Android notification channel (red, about half opaque). */
  channelLight: '#FF231F7C',
  /** The bar of confirmations and failures at the bottom of a screen. */
  snackbar: '#323232',
  /** Titles of list sections. */
  sectionHeader: '#9e9e9e',
  /** Field backgrounds. */
  input: '#2a2a2a',
} as const;

/** How see-through an inactive subscription is drawn. */
export const INACTIVE_OPACITY = 0.55;
