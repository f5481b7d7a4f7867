import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { credentials } from '../platform/credentials';
import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { isSavableKey } from './keyGate';
import { API_KEY_STORAGE_KEY } from './storageKeys';
import { colors, shared, spacing, textSize } from '../ui/theme';

interface Props {
  onApiKeySaved: (apiKey: string) => void;
}

export function ApiKeyScreen({ onApiKeySaved }: Props) {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const insets = useSafeAreaInsets();

  const save = async () => {
    if (saving || !isSavableKey(text)) return;
    // Stored exactly as typed: surrounding spaces may be part of the key.
    const apiKey = text;
    setSaving(true);
    try {
      await credentials.set(API_KEY_STORAGE_KEY, apiKey);
    } catch (error) {
      log.error('Could not save the API key:', errorName(error));
      setSaving(false);
      return;
    }
    onApiKeySaved(apiKey);
  };

  return (
    // Edge to edge, Android no longer shrinks the window for the keyboard, so the screen
    // makes room itself. "padding" pads its foot by the keyboard's overlap, worked out
    // from the keyboard's top that keyboardDidShow reports; it keeps the view's own frame,
    // where "height" fixes a height taken from its first layout, which a resized window
    // (split screen, a folded phone) leaves stale. The web ignores the behaviour.
    <KeyboardAvoidingView style={shared.screen} behavior="padding" testID="api-key-screen">
      {/* At a large font size the label, field and button can outgrow what the keyboard
          leaves: they scroll, and a tap on "Save" lands while the keyboard is up. */}
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: spacing.xl + insets.top, paddingBottom: spacing.xl + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.label} nativeID="api-key-label">
          Enter your API Key:
        </Text>
        <TextInput
          testID="api-key-input"
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="API Key"
          placeholderTextColor={colors.textMuted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          importantForAutofill="no"
          accessibilityLabel="API Key"
          accessibilityLabelledBy="api-key-label"
          onSubmitEditing={save}
          returnKeyType="done"
        />
        <Button testID="api-key-save" label="Save" onPress={save} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Only the kind of failure: a storage error message could in principle echo its input. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: spacing.xl,
  },
  label: {
    color: colors.text,
    fontSize: textSize.heading,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  input: {
    color: colors.text,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: textSize.button,
    marginBottom: spacing.lg,
  },
});
