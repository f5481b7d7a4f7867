import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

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
    <KeyboardAvoidingView
      style={shared.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.content}>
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
      </View>
    </KeyboardAvoidingView>
  );
}

/** Only the kind of failure: a storage error message could in principle echo its input. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: spacing.xl },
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
