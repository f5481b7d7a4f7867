// The manga dialog's URL / ID tab: a pasted link or id, which the backend resolves, and
// an optional display name.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MANGADEX_DOMAIN } from '../api/config';
import { ErrorText } from '../ui/ErrorText';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { spacing } from '../ui/theme';
import { dialogStyles } from './dialogStyles';
import { DisplayNameField } from './DisplayNameField';
import type { FlowState, Send } from './mangaFlow';

interface Props {
  state: FlowState;
  send: Send;
  locked: boolean;
}

export function MangaIdTab({ state, send, locked }: Props) {
  return (
    <View style={dialogStyles.tabBody}>
      <ScrollView style={dialogStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={dialogStyles.label}>URL or manga ID *</Text>
        <TextField
          testID="manga-id-text"
          accessibilityLabel="URL or manga ID"
          value={state.idText}
          onChangeText={(text) => send({ type: 'idText', text })}
          placeholder={`https://${MANGADEX_DOMAIN}/title/... or an ID`}
          maxLength={512}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Text style={dialogStyles.label}>Display name (optional)</Text>
        <DisplayNameField
          testID="manga-id-name"
          value={state.idName}
          onChangeText={(text) => send({ type: 'idName', text })}
        />
        <ErrorText message={state.idError} style={[dialogStyles.error, dialogStyles.errorGap]} />
      </ScrollView>
      <View style={styles.action}>
        <PrimaryButton
          testID="manga-id-add"
          label="Add"
          busy={state.adding}
          disabled={locked}
          busyRule="lock"
          onPress={() => send({ type: 'submitId' })}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: spacing.md },
  button: { paddingVertical: spacing.sm + 2 },
});
