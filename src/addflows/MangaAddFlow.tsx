// The dialog that adds manga: a title search on one source with rows that open in
// place, or a pasted link or id that the backend resolves.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MANGA_SOURCES } from '../services/manga';
import { DialogAction } from '../ui/DialogAction';
import { DialogFrame } from '../ui/DialogFrame';
import { Pill } from '../ui/Choice';
import { Tab } from '../ui/Tab';
import { spacing } from '../ui/theme';
import { dialogStyles } from './dialogStyles';
import type { FlowState, Send } from './mangaFlow';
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
      <Heading tab={state.tab} source={state.source} send={send} />
      {state.tab === 'search' ? (
        <MangaSearchTab state={state} send={send} locked={locked} existing={props.existing} />
      ) : (
        <MangaIdTab state={state} send={send} locked={locked} />
      )}
      <Foot locked={locked} close={close} />
    </DialogFrame>
  );
}

// The title, tabs and sources, and the foot, change seldom: memoised, a keystroke or a
// search under way does not draw them again.
const Heading = memo(function Heading({
  tab,
  source,
  send,
}: Pick<FlowState, 'tab' | 'source'> & { send: Send }) {
  return (
    <>
      <Text style={dialogStyles.title} accessibilityRole="header">
        Add manga
      </Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab
          label="Search"
          selected={tab === 'search'}
          onPress={() => send({ type: 'tab', tab: 'search' })}
        />
        <Tab
          label="URL / ID"
          selected={tab === 'id'}
          onPress={() => send({ type: 'tab', tab: 'id' })}
        />
      </View>
      <View style={styles.sources} accessibilityRole="radiogroup" accessibilityLabel="Source">
        {MANGA_SOURCES.map(({ value, label }) => (
          <Pill
            key={value}
            testID={`manga-source-${value}`}
            label={label}
            chosen={value === source}
            onPress={() => send({ type: 'source', source: value })}
          />
        ))}
      </View>
    </>
  );
});

const Foot = memo(function Foot({ locked, close }: { locked: boolean; close: () => void }) {
  return (
    <View style={styles.footer}>
      <DialogAction testID="manga-close" label="Close" onPress={close} disabled={locked} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { padding: spacing.lg, flexShrink: 1 },
  tabs: { flexDirection: 'row', marginBottom: spacing.md },
  sources: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.md },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
});
