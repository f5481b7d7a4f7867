// The artist dialog's last step: the picked artist, an optional display name, and the
// add or reactivate button.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ExistingSubscription } from '../model/types';
import { DialogAction } from '../ui/DialogAction';
import { ErrorText } from '../ui/ErrorText';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, radius, shared, spacing, textSize } from '../ui/theme';
import type { FlowState, PickedArtist, Send } from './artistFlow';
import { artistText } from './artistText';
import { dialogStyles } from './dialogStyles';
import { DisplayNameField } from './DisplayNameField';

interface Props {
  state: FlowState;
  picked: PickedArtist;
  known: ExistingSubscription | null;
  send: Send;
}

export function ArtistConfirmStep({ state, picked, known, send }: Props) {
  return (
    <>
      <Text style={dialogStyles.title} accessibilityRole="header">
        {known ? 'Reactivate artist' : 'Subscribe to artist'}
      </Text>
      <ScrollView style={dialogStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card} testID="artist-card">
          <Text style={artistText.name}>{picked.name ?? 'Artist from MusicBrainz ID'}</Text>
          {picked.detail !== null ? <Text style={artistText.small}>{picked.detail}</Text> : null}
          <Text style={styles.id} selectable>
            {picked.id}
          </Text>
        </View>
        <Text style={dialogStyles.label}>Display name (optional)</Text>
        <DisplayNameField
          testID="artist-display-name"
          value={state.displayName}
          onChangeText={(text) => send({ type: 'displayName', text })}
          placeholder={picked.name ?? 'Original artist name'}
        />
        <Text style={dialogStyles.hint}>Leave empty to use the original name.</Text>
      </ScrollView>
      <ErrorText message={state.addError} style={dialogStyles.error} testID="artist-add-error" />
      <View style={shared.actions}>
        <DialogAction
          label="Back"
          onPress={() => send({ type: 'back' })}
          disabled={state.adding}
          testID="artist-back"
        />
        <PrimaryButton
          testID="artist-add"
          label={known ? 'Reactivate' : 'Add'}
          busy={state.adding}
          onPress={() => send({ type: 'add' })}
          style={dialogStyles.footButton}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.xs,
  },
  id: { color: colors.textMuted, fontSize: textSize.tiny, marginTop: spacing.xs },
});
