import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing } from './theme';

interface Props {
  visible: boolean;
  /** Read by screen readers as the dialog's name. */
  label: string;
  /** The back action, a tap on the backdrop, and Escape on the web. */
  onClose: () => void;
  /** While a request runs the dialog refuses to close. */
  preventDismiss?: boolean;
  children: ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One frame for every dialog: a card over a dimmed backdrop, clear of the keyboard. */
export function DialogFrame({
  visible,
  label,
  onClose,
  preventDismiss = false,
  children,
  cardStyle,
  testID,
}: Props) {
  const close = () => {
    if (!preventDismiss) onClose();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="Close"
          importantForAccessibility="no"
          accessible={false}
        />
        <View
          testID={testID}
          style={[styles.card, cardStyle]}
          accessibilityViewIsModal
          accessibilityLabel={label}
          aria-modal
          role="dialog"
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
