// The dialog that adds manga: a title search on one source with rows that open in
// place, or a pasted link or id that the backend resolves.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MANGA_SOURCES } from '../services/manga';
import { DialogAction } from '../ui/DialogAction';
import { DialogFrame } from '../ui/DialogFrame';
import { Pill } from '../ui/Choice';
import { Tab } from '../ui/Tab';
import { spacing } from '../ui/theme';
import { dialogStyles } from './dialogStyles';
import { MangaIdTab } from './MangaIdTab';
import { MangaSearchTab } from './MangaSearchTab';
import { useMangaFlow, type MangaFlowInputs } from './useMangaFlow';

export function MangaAddFlow(props: MangaFlowInputs) {
  const { state, send, locked, shown } = useMangaFlow(props);
  const close = useCallback(() => send({ type: 'close' }), [send]);
  return (
    <DialogFrame
      visible={shown}
      label="Add manga"
      onClose={close}
      preventDismiss={locked}
      cardStyle={styles.card}
      testID="manga-dialog"
    >
      <Text style={dialogStyles.title} accessibilityRole="header">
        Add manga
      </Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab
          label="Search"
          selected={state.tab === 'search'}
          onPress={() => send({ type: 'tab', tab: 'search' })}
        />
        <Tab
          label="URL / ID"
          selected={state.tab === 'id'}
          onPress={() => send({ type: 'tab', tab: 'id' })}
        />
      </View>
      <View style={styles.sources} accessibilityRole="radiogroup" accessibilityLabel="Source">
        {MANGA_SOURCES.map(({ value, label }) => (
          <Pill
            key={value}
            testID={`manga-source-${value}`}
            label={label}
            chosen={value === state.source}
            onPress={() => send({ type: 'source', source: value })}
          />
        ))}
      </View>
      {state.tab === 'search' ? (
        <MangaSearchTab state={state} send={send} locked={locked} existing={props.existing} />
      ) : (
        <MangaIdTab state={state} send={send} locked={locked} />
      )}
      <View style={styles.footer}>
        <DialogAction testID="manga-close" label="Close" onPress={close} disabled={locked} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg, flexShrink: 1 },
  tabs: { flexDirection: 'row', marginBottom: spacing.md },
  sources: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.md },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
});
