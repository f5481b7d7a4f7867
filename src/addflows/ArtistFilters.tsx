// The artist search's optional filters: the type, and a two-letter country code.
import { StyleSheet, Text, View } from 'react-native';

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
        style={styles.country}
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

const styles = StyleSheet.create({
  filters: { marginTop: spacing.xs },
  options: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs / 2 },
  // As wide as its placeholder, "e.g. DE, US, GB", at any font size: an empty field
  // measures by it. Short codes need no more.
  country: { alignSelf: 'flex-start', minWidth: 180, maxWidth: '100%' },
});
