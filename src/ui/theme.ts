import { StyleSheet } from 'react-native';

export const colors = {
  accent: '#4da6ff',
  error: '#ff6b6b',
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
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const DRAWER_WIDTH = 240;

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
