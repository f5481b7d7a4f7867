import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { colors, shared } from '../ui/theme';
import { AppDrawer, type AppDrawerProps } from './AppDrawer';

// Everything that only a held key shows: navigation, gestures, the drawer and its
// screens. The root loads this module on demand, so the key screen starts without it.

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.background,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
  },
};

/** The drawer; `children` lie over it, inside the navigation container. */
export default function SignedIn({
  children,
  ...drawer
}: AppDrawerProps & { children?: ReactNode }) {
  return (
    <GestureHandlerRootView style={shared.screen}>
      <NavigationContainer theme={navigationTheme}>
        <AppDrawer {...drawer} />
        {children}
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}
