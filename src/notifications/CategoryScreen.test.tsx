import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet, View } from 'react-native';

import { fakeLinks, fakeLog } from '../../jest/fakes';
import { NAV_BAR, withInsets } from '../../jest/screen';
import type { CategoryKey } from './categories';
import { CategoryScreen } from './CategoryScreen';
import type { NotificationItem } from './types';

const item = (over: Partial<NotificationItem>): NotificationItem => ({
  id: over.id ?? String(over.timestamp),
  timestamp: 1_767_000_000_000,
  category: 'news',
  title: 'Title',
  info: 'Info',
  link: '#',
  ...over,
});

const list: NotificationItem[] = [
  item({ id: 'a', timestamp: 1000, category: 'news', title: 'Old news' }),
  item({ id: 'b', timestamp: 3000, category: 'reading', title: 'Chapter 12' }),
  item({ id: 'c', timestamp: 2000, category: 'news', title: 'Tie first' }),
  item({ id: 'd', timestamp: 2000, category: 'news', title: 'Tie second' }),
  item({ id: 'e', timestamp: 500, category: 'home', title: 'Home only' }),
];

/** The feed of `category` for an owner whose registration has neither worked nor failed. */
const renderFeed = (category: CategoryKey, notifications: NotificationItem[]) =>
  render(
    <CategoryScreen
      category={category}
      notifications={notifications}
      registered={false}
      registrationError={null}
    />,
  );

/** Each card's first line is its title. */
const titlesShown = () =>
  screen
    .queryAllByTestId('notification-card')
    .map((card) => within(card).getAllByText(/./)[0]?.props.children);

describe('feed', () => {
  it.each([
    ['home', ['Chapter 12', 'Tie first', 'Tie second', 'Old news', 'Home only']],
    ['news', ['Tie first', 'Tie second', 'Old news']],
    ['reading', ['Chapter 12']],
  ] as const)('%s shows its items newest first, ties in list order', (category, titles) => {
    renderFeed(category, list);
    expect(titlesShown()).toEqual(titles);
  });

  it('scrolls its last card above the navigation bar that the screen runs under', () => {
    render(
      <CategoryScreen category="news" notifications={list} registered registrationError={null} />,
      { wrapper: withInsets({ bottom: NAV_BAR }) },
    );
    const feed = screen.getByTestId('feed');
    const end = StyleSheet.flatten(feed.props.contentContainerStyle).paddingBottom;
    expect(end).toBeGreaterThan(NAV_BAR);
  });

  it('shows stored texts without the controls that turn them around', () => {
    const spoofed = item({ title: 'Invoice \u202efdp.exe', info: '\u2067Body\u2069 text' });
    renderFeed('news', [spoofed]);
    expect(screen.getByText('Invoice fdp.exe')).toBeTruthy();
    expect(screen.getByText('Body text')).toBeTruthy();
  });

  it.each([
    ['an empty list on Home', 'home' as const, []],
    ['a category with no items of its own', 'watching' as const, list],
  ])('shows the empty text for %s, under the heading', (_name, category, notifications) => {
    renderFeed(category, notifications);
    expect(screen.getByText('No notifications yet.')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent(
      category === 'home' ? 'Welcome to Home!' : 'New Episodes',
    );
  });
});

describe('long feeds', () => {
  const many = Array.from({ length: 45 }, (_, n) =>
    item({ id: `n${n}`, timestamp: 10_000 - n, category: 'home', title: `Card ${n}` }),
  );
  const scrollTo = (y: number, height: number) =>
    fireEvent.scroll(screen.getByTestId('feed'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 400, height: 800 },
        contentSize: { width: 400, height },
      },
    });

  it('draws about a screenful first and the rest, in order, as the owner scrolls to the end', () => {
    renderFeed('home', many);
    const first = titlesShown();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(many.length);
    // Far from the end: nothing more.
    scrollTo(0, 100_000);
    expect(titlesShown()).toEqual(first);
    for (let round = 0; round < many.length && titlesShown().length < many.length; round += 1) {
      scrollTo(titlesShown().length * 100, titlesShown().length * 100 + 800);
    }
    expect(titlesShown()).toEqual(many.map((n) => n.title));
  });
});

describe('links', () => {
  const withLinks = [
    item({ id: '1', timestamp: 4, link: 'https://example.org/release', title: 'Web' }),
    item({ id: '2', timestamp: 3, link: '#', title: 'Sentinel' }),
    item({ id: '3', timestamp: 2, link: '', title: 'Empty' }),
    item({ id: '4', timestamp: 1, link: 'javascript:alert(1)', title: 'Script' }),
  ];

  it('offers "Click here" only for a real link and opens it unchanged', async () => {
    renderFeed('news', withLinks);
    const clicks = screen.getAllByText('Click here');
    expect(clicks).toHaveLength(2);
    fireEvent.press(clicks[0]!);
    await act(async () => {});
    expect(fakeLinks.opened).toEqual(['https://example.org/release']);
  });

  it.each([
    ['a refused scheme', () => {}, 1],
    [
      'an opener failure',
      () => fakeLinks.script.failNext('open', new Error('No app can open it')),
      0,
    ],
  ])('logs %s at error level and changes nothing', async (_name, arrange, index) => {
    arrange();
    renderFeed('news', withLinks);
    fireEvent.press(screen.getAllByText('Click here')[index]!);
    await act(async () => {});
    expect(fakeLog.lines).toEqual([{ level: 'error', parts: [expect.any(Error)] }]);
    expect(fakeLinks.opened).toEqual([]);
    expect(screen.getAllByTestId('notification-card')).toHaveLength(4);
  });
});

describe('registration banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const banner = () => screen.queryByTestId('registration-banner');
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const view = (registered: boolean, registrationError: string | null, key?: string) => (
    <CategoryScreen
      key={key}
      category="home"
      notifications={[]}
      registered={registered}
      registrationError={registrationError}
    />
  );

  /** Shows `text` now and for the rest of a full 4000 ms window, then nothing. */
  const expectShownForFullWindow = (text: string) => {
    expect(banner()).toHaveTextContent(text);
    advance(3999);
    expect(banner()).not.toBeNull();
    advance(1);
    expect(banner()).toBeNull();
  };

  it('shows the error for 4000 ms from creation', () => {
    render(view(false, 'Could not get push token'));
    expectShownForFullWindow('Could not get push token');
  });

  it('restarts for a full 4000 ms when the text changes, and not for the same text', () => {
    const { rerender } = render(view(false, 'Failed to register token: 401'));
    advance(3000);
    rerender(view(false, 'Failed to register token: 401'));
    advance(1000);
    expect(banner()).toBeNull();
    rerender(view(false, 'Network request failed'));
    expectShownForFullWindow('Network request failed');
  });

  it('shows a new text even after the banner has hidden, and nothing once registered', () => {
    const { rerender } = render(view(false, 'A'));
    advance(5000);
    rerender(view(false, 'B'));
    expect(banner()).toHaveTextContent('B');
    rerender(view(true, null));
    expect(banner()).toBeNull();
    rerender(view(false, 'A'));
    expect(banner()).toHaveTextContent('A');
  });

  it('keeps its own timer per screen', () => {
    const { rerender } = render(<View>{[view(false, 'Could not get push token', 'a')]}</View>);
    advance(3000);
    rerender(
      <View>
        {[
          view(false, 'Could not get push token', 'a'),
          view(false, 'Could not get push token', 'b'),
        ]}
      </View>,
    );
    advance(1000);
    expect(screen.queryAllByTestId('registration-banner')).toHaveLength(1);
    advance(3000);
    expect(screen.queryAllByTestId('registration-banner')).toHaveLength(0);
  });
});
