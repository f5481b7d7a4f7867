import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, INACTIVE_OPACITY, spacing, textSize } from '../ui/theme';
import { formatUpdated, publishedText } from '../model/time';
import type { SubscriptionEntry, SubscriptionService } from '../model/types';

interface Props {
  entry: SubscriptionEntry;
  busy: boolean;
  /** Takes no tap, without the busy mark: the list is still being read. */
  locked?: boolean;
  /** The entry's service, which words its publication time. */
  service: Pick<SubscriptionService, 'describePublished'>;
  onOpen: (entry: SubscriptionEntry) => void;
}

/** One subscription: a single button that opens its sheet; still while a change runs. */
export const SubscriptionRow = memo(function SubscriptionRow({
  entry,
  busy,
  locked = false,
  service,
  onOpen,
}: Props) {
  // The row shows the short text only: the default's exact local time is not worked out
  // for it (a date formatted per row drawn, through the engine's Intl on the phone).
  const time = service.describePublished
    ? publishedText(service, entry.publishedAt).short
    : formatUpdated(entry.publishedAt);
  // Grey would fade below a readable contrast once the row is dimmed.
  const secondary = !entry.active && styles.onDimmed;
  const label = [entry.title, entry.subtitle, time, entry.active ? null : 'Inactive']
    .filter((part) => part !== null && part !== '')
    .join(', ');
  return (
    <Pressable
      testID="subscription-row"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy || locked}
      aria-busy={busy}
      disabled={busy || locked}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [
        styles.row,
        !entry.active && styles.inactive,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {entry.title}
        </Text>
        <Text style={[styles.subtitle, secondary]} numberOfLines={1}>
          {entry.subtitle}
        </Text>
        <Text style={[styles.time, secondary]} numberOfLines={1}>
          {time}
        </Text>
      </View>
      <View style={styles.side}>
        {busy ? (
          <ActivityIndicator color={colors.accent} testID="row-busy" />
        ) : (
          <>
            {entry.active ? null : <Text style={[styles.inactiveText, secondary]}>Inactive</Text>}
            <Text style={[styles.chevron, secondary]}>{'>'}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  inactive: { opacity: INACTIVE_OPACITY },
  pressed: { backgroundColor: colors.surfaceRaised },
  texts: { flex: 1 },
  title: { color: colors.text, fontSize: textSize.button, fontWeight: '700' },
  subtitle: { color: colors.textMuted, fontSize: textSize.small, marginTop: 2 },
  time: { color: colors.textMuted, fontSize: textSize.caption, marginTop: 2 },
  side: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.md },
  inactiveText: { color: colors.textMuted, fontSize: textSize.caption, marginRight: spacing.sm },
  chevron: { color: colors.textMuted, fontSize: textSize.heading },
  onDimmed: { color: colors.textOnDimmed },
});
