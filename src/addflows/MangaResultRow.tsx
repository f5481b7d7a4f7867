// One search result: a header that opens and closes it, and when open its details,
// links and the way to subscribe. Memoised: a keystroke in the open row's field
// draws that row alone.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExistingSubscription } from '../model/types';
import type { MangaResult } from '../services/manga';
import { ErrorText } from '../ui/ErrorText';
import { LinkChipButton } from '../ui/LinkChipButton';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, radius, spacing, textSize } from '../ui/theme';
import { dialogStyles } from './dialogStyles';
import { DisplayNameField } from './DisplayNameField';
import { rowAction, type Send } from './mangaFlow';

/** How a result that the owner already follows is drawn. */
const SUBSCRIBED_OPACITY = 0.6;

interface Props {
  result: MangaResult;
  existing: ExistingSubscription | undefined;
  open: boolean;
  /** The open row's display name and error; closed rows get empty ones. */
  rowName: string;
  rowError: string | null;
  busy: boolean;
  locked: boolean;
  send: Send;
}

function ResultRow({ result, existing, open, rowName, rowError, busy, locked, send }: Props) {
  const badge = existing === undefined ? null : existing.active ? 'Subscribed' : 'Inactive';
  const label = [result.title, result.secondLine, badge].filter(Boolean).join(', ');
  const action = rowAction(existing);
  // Grey texts would fade below a readable contrast in a dimmed row.
  const dim = existing?.active === true && styles.onDimmed;
  return (
    <View
      testID="manga-result"
      style={[styles.row, existing?.active && { opacity: SUBSCRIBED_OPACITY }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        onPress={() => send({ type: 'toggleRow', key: result.key })}
        style={styles.header}
      >
        <View style={styles.headerTexts}>
          <Text style={styles.title} numberOfLines={open ? undefined : 2}>
            {result.title}
          </Text>
          <Text style={[styles.secondLine, dim]} numberOfLines={1}>
            {result.secondLine}
          </Text>
        </View>
        {badge === null ? null : <Text style={[styles.badge, dim]}>{badge}</Text>}
        <Text style={[styles.sign, dim]}>{open ? '^' : 'v'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          {result.description === null ? null : (
            <Text style={styles.description} numberOfLines={8}>
              {result.description}
            </Text>
          )}
          {result.details.map((detail) => (
            <View key={detail.label} style={styles.detail}>
              <Text style={[styles.detailLabel, dim]}>{detail.label}</Text>
              <Text style={styles.detailValue} selectable>
                {detail.value}
              </Text>
            </View>
          ))}
          {result.chips.length > 0 ? (
            <View style={styles.chips}>
              {result.chips.map((chip) => (
                <LinkChipButton
                  key={chip.label}
                  label={chip.label}
                  background={colors.option}
                  onPress={() => send({ type: 'openLink', url: chip.url })}
                />
              ))}
            </View>
          ) : null}
          {action.kind === 'subscribed' ? (
            <Text style={styles.note}>{action.text}</Text>
          ) : (
            <>
              {action.kind === 'reactivate' ? (
                <Text style={styles.note}>
                  Inactive subscription. Reactivating keeps its display name.
                </Text>
              ) : (
                <DisplayNameField
                  testID="manga-row-name"
                  style={styles.input}
                  value={rowName}
                  onChangeText={(text) => send({ type: 'rowName', text })}
                  placeholder="Display name (optional)"
                />
              )}
              <PrimaryButton
                testID={action.kind === 'reactivate' ? 'manga-reactivate' : 'manga-subscribe'}
                label={action.kind === 'reactivate' ? 'Reactivate' : 'Subscribe'}
                busy={busy}
                disabled={locked}
                busyRule="lock"
                onPress={() => send({ type: 'subscribe', result })}
                style={styles.button}
              />
            </>
          )}
          <ErrorText message={rowError} style={dialogStyles.error} />
        </View>
      ) : null}
    </View>
  );
}

export const MangaResultRow = memo(ResultRow);

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.md,
    marginBottom: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  headerTexts: { flex: 1 },
  title: { color: colors.white, fontWeight: '700', fontSize: textSize.body },
  secondLine: { color: colors.textMuted, fontSize: textSize.small, marginTop: 2 },
  badge: {
    color: colors.accent,
    fontSize: textSize.caption,
    fontWeight: '600',
    marginLeft: spacing.sm,
  },
  // At least as wide for "v" as for "^", and wider when the font is larger.
  sign: {
    color: colors.textMuted,
    fontSize: textSize.label,
    marginLeft: spacing.sm,
    minWidth: 14,
    textAlign: 'center',
  },
  onDimmed: { color: colors.textOnDimmed },
  body: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  description: {
    color: colors.text,
    fontSize: textSize.small,
    lineHeight: 18,
    marginBottom: spacing.sm,
  },
  detail: { flexDirection: 'row', marginBottom: spacing.xs },
  // A fixed column that wraps its label at a larger font, as the sheet's does.
  detailLabel: { color: colors.textMuted, fontSize: textSize.small, width: 120 },
  detailValue: { color: colors.text, fontSize: textSize.small, flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm },
  note: { color: colors.text, fontSize: textSize.small, marginVertical: spacing.sm },
  input: { marginVertical: spacing.sm },
  button: { paddingVertical: spacing.sm + 2 },
});
