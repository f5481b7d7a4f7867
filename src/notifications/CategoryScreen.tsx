import { memo, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withoutBidiControls } from '../api/json';
import { categoryTitles, type CategoryKey } from './categories';
import { colors, shared, spacing, textSize } from '../ui/theme';
import { ErrorText } from '../ui/ErrorText';
import { links } from '../platform/links';
import { log } from '../platform/log';
import { feedItems, formatNotificationTime, hasLink } from './feed';
import { generateItemId } from './store';
import type { NotificationItem } from './types';
import { useBannerVisible } from './useBanner';

interface Props {
  category: CategoryKey;
  notifications: readonly NotificationItem[];
  registered: boolean;
  registrationError: string | null;
}

// Memoised: the drawer re-renders every screen it holds on each navigation.
export const CategoryScreen = memo(function CategoryScreen({
  category,
  notifications,
  registered,
  registrationError,
}: Props) {
  const items = useMemo(() => feedItems(notifications, category), [notifications, category]);
  const bannerVisible = useBannerVisible(registered, registrationError);
  // The feed runs under the navigation bar: its last card stops above it.
  const { bottom } = useSafeAreaInsets();
  // About a screenful first, more as the owner scrolls towards the end: showing a
  // screen again then lays out only what was drawn.
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    const nearEnd = contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height;
    if (nearEnd && drawn < items.length) setDrawn(drawn + MORE_CARDS);
  };

  return (
    <ScrollView
      style={shared.screen}
      contentContainerStyle={[styles.content, { paddingBottom: FEED_END + bottom }]}
      onScroll={onScroll}
      scrollEventThrottle={100}
      testID="feed"
    >
      {/* Said also when a screen opens with the error already there: it shows only briefly. */}
      <ErrorText
        message={bannerVisible ? registrationError : null}
        style={styles.bannerText}
        boxStyle={styles.banner}
        testID="registration-banner"
        announceOnMount
      />
      <Text style={styles.heading} accessibilityRole="header">
        {categoryTitles[category]}
      </Text>
      {items.length === 0 ? (
        <EmptyFeed />
      ) : (
        items.slice(0, drawn).map((item) => <NotificationCard key={keyOf(item)} item={item} />)
      )}
    </ScrollView>
  );
});

const FEED_END = spacing.xl * 2;
const FIRST_CARDS = 10;
const MORE_CARDS = 20;

// The store's identity: unique in the list after deduplication, and stable across pushes.
const keyOf = (item: NotificationItem) => generateItemId(item);

function EmptyFeed() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>No notifications yet.</Text>
    </View>
  );
}

// Every merge hands over freshly read objects, so cards compare what they show. Items
// stored by earlier versions may still hold direction controls: they go at the card.
const NotificationCard = memo(
  function NotificationCard({ item }: { item: NotificationItem }) {
    const open = () => {
      links.open(item.link).catch((error: unknown) => log.error(error));
    };
    return (
      <View style={styles.card} testID="notification-card">
        <Text style={styles.title}>{withoutBidiControls(item.title)}</Text>
        <Text style={styles.time}>{formatNotificationTime(item.timestamp)}</Text>
        <Text style={styles.info}>{withoutBidiControls(item.info)}</Text>
        {hasLink(item.link) ? (
          <Text
            style={styles.link}
            onPress={open}
            accessibilityRole="link"
            accessibilityHint={item.link}
          >
            Click here
          </Text>
        ) : null}
      </View>
    );
  },
  (before, after) =>
    before.item.title === after.item.title &&
    before.item.timestamp === after.item.timestamp &&
    before.item.info === after.item.info &&
    before.item.link === after.item.link,
);

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  banner: {
    backgroundColor: colors.banner,
    borderRadius: 6,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
  },
  bannerText: { color: colors.white, fontSize: textSize.small, textAlign: 'center' },
  heading: {
    color: colors.text,
    fontSize: textSize.display,
    fontWeight: '700',
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  empty: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: spacing.xl,
    alignItems: 'center',
  },
  emptyText: { color: colors.textMuted, fontSize: textSize.button },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  title: { color: colors.text, fontSize: textSize.title, fontWeight: '700' },
  time: { color: colors.textMuted, fontSize: textSize.caption, marginTop: spacing.xs },
  info: { color: colors.text, fontSize: textSize.body, marginTop: spacing.sm, lineHeight: 21 },
  link: {
    color: colors.accent,
    textDecorationLine: 'underline',
    fontSize: textSize.body,
    marginTop: spacing.sm,
    alignSelf: 'flex-start',
  },
});
