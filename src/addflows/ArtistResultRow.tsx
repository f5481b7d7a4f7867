// One artist search result: name, disambiguation and status; an artist the owner already
// follows is dimmed and cannot be picked.
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ExistingSubscription } from '../model/types';
import type { ArtistCandidate } from '../services/music';
import { colors, spacing } from '../ui/theme';
import { resultRow } from './artistFlow';
import { artistText } from './artistText';

interface Props {
  candidate: ArtistCandidate;
  ex: ExistingSubscription | undefined;
  onPick: (candidate: ArtistCandidate) => void;
}

const DIMMED_OPACITY = 0.5;

function ResultRow({ candidate, ex, onPick }: Props) {
  const { status, subscribed } = resultRow(candidate, ex);
  const spoken = [candidate.name, candidate.disambiguation, status].filter(Boolean).join(', ');
  return (
    <Pressable
      testID="artist-result"
      accessibilityRole="button"
      accessibilityLabel={spoken}
      aria-disabled={subscribed}
      disabled={subscribed}
      onPress={() => onPick(candidate)}
      style={({ pressed }) => [
        styles.row,
        subscribed && styles.dimmed,
        pressed && styles.rowPressed,
      ]}
    >
      <Text style={artistText.name}>{candidate.name}</Text>
      {candidate.disambiguation !== null ? (
        <Text style={artistText.small}>{candidate.disambiguation}</Text>
      ) : null}
      {status !== '' ? <Text style={artistText.small}>{status}</Text> : null}
    </Pressable>
  );
}

export const ArtistResultRow = memo(ResultRow);

const styles = StyleSheet.create({
  row: {
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowPressed: { backgroundColor: colors.surfaceRaised },
  dimmed: { opacity: DIMMED_OPACITY },
});
