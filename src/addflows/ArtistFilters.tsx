// The artist search's optional filters: the type, and a two-letter country code.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Chip } from '../ui/Choice';
import { TextField } from '../ui/TextField';
import { spacing } from '../ui/theme';
import { ARTIST_TYPES, type FlowState, type Send } from './artistFlow';
import { dialogStyles } from './dialogStyles';

interface Props {
  typeFilter: FlowState['typeFilter'];
  countryText: string;
  send: Send;
}

export function ArtistFilters({ typeFilter, countryText, send }: Props) {
  // Android's font size setting scales the placeholder but not the box.
  const { fontScale } = useWindowDimensions();
  return (
    <View style={styles.filters} testID="artist-filters">
      <Text style={dialogStyles.label}>Type</Text>
      <View style={styles.options}>
        {ARTIST_TYPES.map(({ value, label }) => (
          <Chip
            key={label}
            testID={`artist-type-${label}`}
            label={label}
            accessibilityLabel={`Type ${label}`}
            chosen={value === typeFilter}
            onPress={() => send({ type: 'typeFilter', value })}
          />
        ))}
      </View>
      <Text style={dialogStyles.label}>Country (two-letter code)</Text>
      <TextField
        testID="artist-country"
        accessibilityLabel="Country (two-letter code)"
        style={[styles.country, { width: COUNTRY_WIDTH * Math.max(1, fontScale) }]}
        value={countryText}
        onChangeText={(text) => send({ type: 'country', text })}
        placeholder="e.g. DE, US, GB"
        maxLength={2}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <Text style={dialogStyles.hint}>Filters only apply when searching by name.</Text>
    </View>
  );
}

/** Wide enough for the placeholder, "e.g. DE, US, GB", at the usual font size. */
const COUNTRY_WIDTH = 180;

const styles = StyleSheet.create({
  filters: { marginTop: spacing.xs },
  options: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs / 2 },
  country: { maxWidth: '100%' },
});
