import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from './theme';

interface Props {
  visible: boolean;
  /** Read by screen readers as the dialog's name. */
  label: string;
  /** The back action, and Escape on the web. A tap on the backdrop does nothing, so typed values stay. */
  onClose: () => void;
  /** While a request runs the dialog refuses to close. */
  preventDismiss?: boolean;
  children: ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const WEB = Platform.OS === 'web';

// On the web there is no keyboard to avoid, and the web's KeyboardAvoidingView measures
// itself on every mount (a forced layout as the dialog appears): a plain view there.
function Backdrop({ children }: { children: ReactNode }) {
  // On Android a Modal of an edge-to-edge app draws under the status and navigation bars.
  const insets = useSafeAreaInsets();
  const style = [
    styles.backdrop,
    {
      paddingTop: spacing.lg + insets.top,
      paddingBottom: spacing.lg + insets.bottom,
      paddingLeft: spacing.lg + insets.left,
      paddingRight: spacing.lg + insets.right,
    },
  ];
  if (WEB) {
    return (
      <View style={style} testID="dialog-backdrop">
        {children}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      testID="dialog-backdrop"
      style={style}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      {children}
    </KeyboardAvoidingView>
  );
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
  // Escape or the back action may come just after a request has ended, before effects have run:
  // one close that reads the latest props, kept while the screen is drawn, answers it.
  const latest = useRef({ preventDismiss, onClose });
  useLayoutEffect(() => {
    latest.current = { preventDismiss, onClose };
  });
  const close = useCallback(() => {
    if (!latest.current.preventDismiss) latest.current.onClose();
  }, []);
  // The web's own Modal hears Escape only once its fade-in has ended; listen from the
  // first frame instead, so a quick Escape is not lost.
  useEffect(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (!WEB || !visible || !doc) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    doc.addEventListener('keyup', onKey);
    return () => doc.removeEventListener('keyup', onKey);
  }, [visible, close]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={WEB ? undefined : close}
    >
      <Backdrop>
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
      </Backdrop>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    justifyContent: 'center',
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
