import {
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';

type Props = DrawerContentComponentProps & { onLogout: () => void };

export function CustomDrawerContent({ onLogout, ...drawerProps }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.container}>
      <DrawerContentScrollView {...drawerProps}>
        <DrawerItemList {...drawerProps} />
      </DrawerContentScrollView>
      <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
        <Pressable
          testID="logout-button"
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={onLogout}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.drawer },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  logout: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: 8,
    backgroundColor: colors.surfaceRaised,
  },
  pressed: { opacity: 0.7 },
  logoutText: { color: colors.error, fontSize: 16, fontWeight: '600' },
});
