import {
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { colors, spacing } from '../ui/theme';

type Props = DrawerContentComponentProps & { onLogout: () => void; loggingOut?: boolean };

export function CustomDrawerContent({ onLogout, loggingOut = false, ...drawerProps }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.container}>
      <DrawerContentScrollView {...drawerProps}>
        <DrawerItemList {...drawerProps} />
      </DrawerContentScrollView>
      <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
        <Button
          testID="logout-button"
          label="Logout"
          variant="danger"
          onPress={onLogout}
          busy={loggingOut}
        />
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
});
