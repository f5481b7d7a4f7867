import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogAction } from '../ui/DialogAction';
import { DialogFrame } from '../ui/DialogFrame';
import { ErrorText } from '../ui/ErrorText';
import { LinkChipButton } from '../ui/LinkChipButton';
import { SheetButton } from '../ui/SheetButton';
import { TextField } from '../ui/TextField';
import { colors, spacing, shared, textSize } from '../ui/theme';
import type { SheetMode } from './sheetState';
import { publishedText } from '../model/time';
import type { SubscriptionEntry, SubscriptionService } from '../model/types';

interface Props {
  entry: SubscriptionEntry | null;
  service: SubscriptionService;
  mode: SheetMode;
  nameText: string;
  renameBusy: boolean;
  renameError: string | null;
  onClose: () => void;
  onOpenLink: (url: string) => void;
  onStartRename: (entry: SubscriptionEntry) => void;
  onToggleActive: (entry: SubscriptionEntry) => void;
  onNameText: (text: string) => void;
  onBack: () => void;
  onSave: (entry: SubscriptionEntry) => void;
}

/**
 * A subscription's texts, details and links, with rename and (de)activation. Memoised:
 * the list's changes and the snackbar redraw the screen, and the sheet only with its own.
 */
export const DetailSheet = memo(function DetailSheet(props: Props) {
  const { entry, renameBusy, onClose } = props;
  return (
    <DialogFrame
      visible={entry !== null}
      label={entry?.title ?? 'Subscription'}
      onClose={onClose}
      preventDismiss={renameBusy}
      testID="detail-sheet"
    >
      {entry ? <SheetCard {...props} entry={entry} /> : null}
    </DialogFrame>
  );
});

function SheetCard({
  entry,
  service,
  mode,
  nameText,
  renameBusy,
  renameError,
  onClose,
  onOpenLink,
  onStartRename,
  onToggleActive,
  onNameText,
  onBack,
  onSave,
}: Props & { entry: SubscriptionEntry }) {
  const time = publishedText(service, entry.publishedAt);
  const timeLine = time.exact ? `${time.short} (${time.exact})` : time.short;
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        {entry.title}
      </Text>
      <Text style={styles.subtitle}>{entry.subtitle}</Text>
      <Text style={styles.time}>{timeLine}</Text>
      {entry.details && entry.details.length > 0 ? (
        <View style={styles.details}>
          {entry.details.map((detail, i) => (
            <View key={`${detail.label}:${i}`} style={styles.detailRow}>
              <Text style={styles.detailLabel}>{detail.label}</Text>
              <Text style={styles.detailValue} selectable>
                {detail.value}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      {mode === 'menu' ? (
        <View style={styles.section}>
          {entry.latestChapter ? (
            <View style={styles.chapter}>
              <Text style={styles.smallLabel}>Latest chapter</Text>
              {entry.latestChapter.url ? (
                <Text
                  style={styles.link}
                  accessibilityRole="link"
                  onPress={() => onOpenLink(entry.latestChapter?.url ?? '')}
                >
                  {entry.latestChapter.label}
                </Text>
              ) : (
                <Text style={styles.plain}>{entry.latestChapter.label}</Text>
              )}
            </View>
          ) : null}
          {entry.chips && entry.chips.length > 0 ? (
            <View style={styles.chips}>
              {entry.chips.map((chip, i) => (
                <LinkChipButton
                  key={`${chip.url}:${i}`}
                  label={chip.label}
                  onPress={() => onOpenLink(chip.url)}
                />
              ))}
            </View>
          ) : null}
          {(entry.links ?? []).map((link, i) => (
            <SheetButton
              key={`${link.url}:${i}`}
              label={link.label}
              onPress={() => onOpenLink(link.url)}
            />
          ))}
          <SheetButton
            testID="sheet-rename"
            label="Change display name"
            onPress={() => onStartRename(entry)}
          />
          {entry.active ? (
            <SheetButton
              testID="sheet-deactivate"
              label="Deactivate"
              color={colors.error}
              onPress={() => onToggleActive(entry)}
            />
          ) : (
            <SheetButton
              testID="sheet-reactivate"
              label="Reactivate"
              color={colors.accent}
              onPress={() => onToggleActive(entry)}
            />
          )}
          <Pressable
            testID="sheet-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.section}>
          <Text style={styles.smallLabel} nativeID="display-name-label">
            Display name
          </Text>
          <TextField
            testID="rename-input"
            value={nameText}
            onChangeText={onNameText}
            placeholder={entry.defaultName}
            maxLength={255}
            autoFocus
            autoCapitalize="words"
            autoCorrect={false}
            editable={!renameBusy}
            accessibilityLabel="Display name"
            onSubmitEditing={() => onSave(entry)}
          />
          <Text style={styles.hint}>
            {`Leave empty to use the original name: ${entry.defaultName}`}
          </Text>
          <ErrorText message={renameError} style={styles.error} />
          <View style={shared.actions}>
            <DialogAction
              label="Back"
              onPress={onBack}
              disabled={renameBusy}
              testID="rename-back"
            />
            <DialogAction
              label="Save"
              onPress={() => onSave(entry)}
              disabled={renameBusy}
              busy={renameBusy}
              primary
              testID="rename-save"
            />
          </View>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: textSize.large, fontWeight: '700' },
  subtitle: { color: colors.textMuted, fontSize: textSize.label, marginTop: spacing.xs },
  time: { color: colors.textMuted, fontSize: textSize.small, marginTop: spacing.xs },
  details: { marginTop: spacing.md },
  detailRow: { flexDirection: 'row', marginTop: spacing.xs },
  // A fixed column, so that the values line up; at a larger font its label wraps, the row
  // grows, and nothing is cut.
  detailLabel: { width: 110, color: colors.textMuted, fontSize: textSize.small },
  detailValue: { flex: 1, color: colors.text, fontSize: textSize.small },
  section: { marginTop: spacing.md },
  chapter: { marginBottom: spacing.sm },
  smallLabel: { color: colors.textMuted, fontSize: textSize.caption, marginBottom: spacing.xs },
  link: { color: colors.accent, fontSize: textSize.body, textDecorationLine: 'underline' },
  plain: { color: colors.text, fontSize: textSize.body },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.xs },
  close: { alignSelf: 'center', marginTop: spacing.md, padding: spacing.sm },
  closeText: { color: colors.textMuted, fontSize: textSize.body },
  hint: { color: colors.textMuted, fontSize: textSize.caption, marginTop: spacing.xs },
  error: { color: colors.error, fontSize: textSize.small, marginTop: spacing.sm },
});
