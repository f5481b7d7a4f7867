import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { walkAddDialog } from '../../jest/addDialogWalk';
import { showServiceScreen } from '../../jest/serviceScreen';
import { fakeBackend } from '../../jest/fakeBackend';
import { ApiError } from '../api/apiRequest';
import type { SubscriptionService } from '../model/types';
import { CategoryScreen } from '../notifications/CategoryScreen';
import type { NotificationItem } from '../notifications/types';
import { serviceIdOf, subscriptionServices } from '../services';
import type { ServiceId } from '../services/facts';
import { ARTIST_ID, LISTED } from '../../jest/serviceSamples';
import { SubscriptionManager } from '../subscriptions/SubscriptionManager';
import { fakeCredentials } from '../../jest/fakes';
import { ApiKeyScreen } from './ApiKeyScreen';
import App from './App';
import { listLoaded, press, settle } from '../../jest/screen';

// Every control a screen reader can reach must say what it is and what it is called.
// The walk reads the rendered host tree, as the platform's accessibility layer does.

const CONTROL_ROLES = new Set(['button', 'link', 'switch', 'radio', 'tab', 'checkbox', 'menuitem']);
// Roles whose name a screen reader takes from the text inside when there is no label.
const NAMED_BY_TEXT = new Set(['button', 'link', 'tab', 'radio', 'menuitem']);

// Components the app's own code writes props on; React Native's inner views get a
// computed accessibilityState from them, which is fine.
const WRITTEN_BY_US = new Set(['Pressable', 'TouchableOpacity', 'Text', 'TextInput']);

function componentName(type: ReactTestInstance['type']): string {
  if (typeof type === 'string') return '';
  const named = type as { displayName?: string; name?: string };
  return named.displayName ?? named.name ?? '';
}

// A choice is spoken with its state: chosen or not.
const STATE_OF_ROLE: Record<string, 'checked' | 'selected'> = {
  radio: 'checked',
  switch: 'checked',
  checkbox: 'checked',
  tab: 'selected',
};

function textInside(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textInside).join('');
}

function isHidden(node: ReactTestInstance): boolean {
  const p = node.props;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

/** One line per control without a role, a spoken name or, for a choice, its state. */
function unlabelledControls(root: ReactTestInstance): string[] {
  const labels = new Map<string, string>();
  const all: ReactTestInstance[] = [];
  const faults: string[] = [];
  const collect = (node: ReactTestInstance) => {
    if (isHidden(node)) return;
    // react-native-web drops accessibilityState: the browser would hear no state.
    if (
      WRITTEN_BY_US.has(componentName(node.type)) &&
      node.props.accessibilityState !== undefined
    ) {
      faults.push(`state only in accessibilityState: ${node.props.testID ?? textInside(node)}`);
    }
    if (typeof node.type === 'string') {
      all.push(node);
      if (typeof node.props.nativeID === 'string')
        labels.set(node.props.nativeID, textInside(node));
    }
    for (const child of node.children) if (typeof child !== 'string') collect(child);
  };
  collect(root);

  for (const node of all) {
    const p = node.props;
    const role: unknown = p.role ?? p.accessibilityRole;
    const isInput = String(node.type) === 'TextInput';
    const isSwitch = /Switch/.test(String(node.type));
    const pressable =
      typeof p.onClick === 'function' ||
      typeof p.onPress === 'function' ||
      typeof p.onResponderRelease === 'function';
    if (!isInput && !isSwitch && !pressable && !CONTROL_ROLES.has(String(role))) continue;

    const labelledBy: unknown = p['aria-labelledby'] ?? p.accessibilityLabelledBy;
    const label =
      p['aria-label'] ??
      p.accessibilityLabel ??
      (typeof labelledBy === 'string' ? labels.get(labelledBy) : undefined) ??
      (NAMED_BY_TEXT.has(String(role)) ? textInside(node) : undefined);
    const what = [
      node.type,
      p.testID && `testID=${p.testID}`,
      role && `role=${role}`,
      isInput && p.placeholder && `placeholder=${p.placeholder}`,
      `"${textInside(node).slice(0, 40)}"`,
    ]
      .filter(Boolean)
      .join(' ');
    // A text field is an edit box to the platform already; it needs only its name.
    if (!isInput && !isSwitch && !CONTROL_ROLES.has(String(role))) faults.push(`no role: ${what}`);
    if (typeof label !== 'string' || label.trim() === '') faults.push(`no label: ${what}`);
    // Views get aria-checked and aria-selected as accessibilityState; the platform's
    // switch speaks its own position.
    const state = STATE_OF_ROLE[String(isSwitch ? 'switch' : role)];
    const spoken: unknown = isSwitch ? p.on : p.accessibilityState?.[state ?? ''];
    if (state !== undefined && typeof spoken !== 'boolean') {
      faults.push(`no ${state} state: ${what}`);
    }
  }
  return faults;
}

const found: Record<string, string[]> = {};
/** Records what the walk finds on the tree now shown, under a name. */
function walk(name: string) {
  const faults = unlabelledControls(screen.UNSAFE_root);
  if (faults.length > 0) found[name] = faults;
}

const API = 'http://backend.test';

const realFetch = globalThis.fetch;
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  globalThis.fetch = realFetch;
});

const LISTS: Record<ServiceId, { active: unknown[]; inactive: unknown[] }> = {
  docker: {
    active: [LISTED.docker],
    inactive: [{ type: 'github', org: 'acme', repo: 'tools', tag: 'v1' }],
  },
  rss: {
    active: [LISTED.rss],
    inactive: [{ type: 'royalroad', rss_feed: 'https://example.com/old', feed_name: 'Old' }],
  },
  seadex: { active: [LISTED.seadex], inactive: [{ anilist_id: 5114, name: 'Fullmetal' }] },
  music: {
    active: [LISTED.music],
    inactive: [{ mb_id: '5b11f4ce-a62d-471e-81fc-a69a8278c7da', name: 'Nirvana' }],
  },
  manga: {
    active: [LISTED.manga],
    inactive: [{ source: 'asura', manga_id: 'solo', name: 'Solo' }],
  },
};

const firstRow = () => screen.getAllByTestId('subscription-row')[0]!;
const sheet = () => within(screen.getByTestId('detail-sheet'));

it('gives every control of every screen and dialog a role and a spoken name', async () => {
  // The app signed in, for its header and its drawer.
  fakeCredentials.values.set('API_KEY', 'key-1');
  globalThis.fetch = jest.fn(async () => ({
    status: 200,
    headers: { get: () => null },
    text: async () => JSON.stringify({ notifications: [], next_after: 0, has_more: false }),
  })) as unknown as typeof globalThis.fetch;
  render(<App />);
  const toggles = await screen.findAllByLabelText('Show navigation menu');
  walk('app header');
  await press(toggles[toggles.length - 1]!);
  await screen.findByRole('button', { name: 'Logout' });
  walk('drawer');
  screen.unmount();

  render(<ApiKeyScreen onApiKeySaved={() => {}} />);
  walk('key screen');
  screen.unmount();

  const items: NotificationItem[] = [
    {
      id: '1',
      timestamp: 1_767_000_000_000,
      category: 'news',
      title: 'Linked',
      info: 'Body',
      link: 'https://example.com/a',
    },
    {
      id: '2',
      timestamp: 1_767_000_000_001,
      category: 'news',
      title: 'Plain',
      info: 'Body',
      link: '#',
    },
  ];
  render(
    <CategoryScreen
      category="home"
      notifications={items}
      registered={false}
      registrationError={null}
    />,
  );
  walk('feed');
  screen.unmount();

  for (const service of subscriptionServices) {
    const backend = await showServiceScreen(service, LISTS[serviceIdOf(service)]);
    walk(`${service.title}: list`);
    fireEvent.changeText(screen.getByTestId('subscription-search'), 'zz');
    walk(`${service.title}: list, nothing matching`);
    await press(screen.getByRole('button', { name: 'Clear search' }));

    await press(firstRow());
    walk(`${service.title}: sheet`);
    await press(sheet().getByRole('button', { name: 'Change display name' }));
    walk(`${service.title}: sheet, renaming`);
    await press(sheet().getByRole('button', { name: 'Back' }));
    await press(sheet().getByRole('button', { name: 'Close' }));

    await walkAddDialog(service, backend, walk);
    screen.unmount();
  }

  expect(found).toEqual({});
});

// TalkBack speaks a change only from a live region, and a view added to the screen is
// reported by its parent: an error must arrive inside a region that was there before it.
describe('error texts that follow an action', () => {
  /** The host views that are live regions now. */
  const liveRegions = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.accessibilityLiveRegion !== undefined &&
        node.props.accessibilityLiveRegion !== 'none',
    );

  /** The live regions around a node, nearest first. */
  function regionsAround(node: ReactTestInstance): ReactTestInstance[] {
    const regions: ReactTestInstance[] = [];
    for (let at: ReactTestInstance | null = node; at; at = at.parent) {
      if (typeof at.type === 'string' && at.props.accessibilityLiveRegion) regions.push(at);
    }
    return regions;
  }

  const docker = subscriptionServices.find((s) => serviceIdOf(s) === 'docker')!;
  const music = subscriptionServices.find((s) => serviceIdOf(s) === 'music')!;
  const manga = subscriptionServices.find((s) => serviceIdOf(s) === 'manga')!;
  const down = () => new ApiError('The server is down.', 503);

  async function showService(service: SubscriptionService) {
    return showServiceScreen(service, LISTS[serviceIdOf(service)]);
  }

  // Each case brings the screen to just before the error, and returns the action.
  it.each<[string, string, () => Promise<() => Promise<void>>]>([
    [
      "the sheet's rename error",
      'The server is down.',
      async () => {
        const backend = await showService(docker);
        await press(firstRow());
        await press(sheet().getByRole('button', { name: 'Change display name' }));
        fireEvent.changeText(screen.getByTestId('rename-input'), 'New name');
        backend.failNext('/rename', down());
        return () => press(sheet().getByRole('button', { name: 'Save' }));
      },
    ],
    [
      "the add form's error",
      'Organisation, repository and tag are required.',
      async () => {
        await showService(docker);
        await press(screen.getByRole('button', { name: docker.addTitle }));
        return () => press(screen.getByTestId('add-submit'));
      },
    ],
    [
      "the artist dialog's search error",
      'The server is down.',
      async () => {
        const backend = await showService(music);
        await press(screen.getByRole('button', { name: music.addTitle }));
        fireEvent.changeText(screen.getByTestId('artist-query'), 'queen');
        backend.failNext('/search', down());
        return () => press(screen.getByRole('button', { name: 'Search' }));
      },
    ],
    [
      "the artist dialog's add error",
      'The server is down.',
      async () => {
        const backend = await showService(music);
        await press(screen.getByRole('button', { name: music.addTitle }));
        fireEvent.changeText(screen.getByTestId('artist-query'), ARTIST_ID.replace('a7', 'b7'));
        await press(screen.getByRole('button', { name: 'Continue' }));
        backend.failNext('/add', down());
        return () => press(screen.getByTestId('artist-add'));
      },
    ],
    [
      "the manga dialog's search error",
      'The server is down.',
      async () => {
        const backend = await showService(manga);
        await press(screen.getByRole('button', { name: manga.addTitle }));
        fireEvent.changeText(screen.getByTestId('manga-query'), 'one');
        backend.failNext('/search', down());
        return () => press(screen.getByTestId('manga-search'));
      },
    ],
    [
      "the manga dialog's row error",
      'The server is down.',
      async () => {
        const backend = await showService(manga);
        await press(screen.getByRole('button', { name: manga.addTitle }));
        backend.answerNext('/search', {
          query: 'one',
          total: 1,
          results: [{ id: 'b', source: 'mangadex', name_en: 'Other' }],
        });
        fireEvent.changeText(screen.getByTestId('manga-query'), 'one');
        await press(screen.getByTestId('manga-search'));
        await press(screen.getByRole('button', { name: /^Other/ }));
        backend.failNext('/add', down());
        return () => press(screen.getByRole('button', { name: 'Subscribe' }));
      },
    ],
    [
      "the manga dialog's URL / ID error",
      'Enter a manga URL or ID.',
      async () => {
        await showService(manga);
        await press(screen.getByRole('button', { name: manga.addTitle }));
        await press(screen.getByRole('tab', { name: 'URL / ID' }));
        return () => press(screen.getByTestId('manga-id-add'));
      },
    ],
    [
      'a failed deactivation in the snackbar',
      'The server is down.',
      async () => {
        const backend = await showService(docker);
        await press(firstRow());
        backend.failNext('/delete', down());
        return () => press(sheet().getByRole('button', { name: 'Deactivate' }));
      },
    ],
    [
      'the registration banner',
      'Push registration failed',
      async () => {
        const feed = (registrationError: string | null) => (
          <CategoryScreen
            category="home"
            notifications={[]}
            registered={false}
            registrationError={registrationError}
          />
        );
        render(feed(null));
        return async () => screen.rerender(feed('Push registration failed'));
      },
    ],
  ])('%s arrives in a live region that was there before it', async (name, text, arrange) => {
    const action = await arrange();
    const before = liveRegions();
    await action();
    const heard = regionsAround(screen.getByText(text)).find((r) => before.includes(r));
    // The snackbar also brings confirmations, which may wait; an error answers a press.
    const level = name.includes('snackbar') ? 'polite' : 'assertive';
    expect(heard?.props).toMatchObject({ accessibilityLiveRegion: level, collapsable: false });
    screen.unmount();
  });

  it('says a face once as it appears, since no region was there before it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const backend = fakeBackend(`${API}${docker.basePath}`, structuredClone(LISTS.docker));
    backend.failNext('/list', down());
    render(
      <SubscriptionManager
        service={docker}
        apiKey="key-1"
        apiUrl={API}
        request={backend.request}
      />,
    );
    await settle();
    await listLoaded();
    expect(within(screen.getByTestId('subscriptions-error')).getByRole('alert')).toHaveTextContent(
      'The server is down.',
    );
    expect(announce.mock.calls).toEqual([['The server is down.']]);
    screen.unmount();

    // A screen that opens with the registration error already there says it too.
    render(
      <CategoryScreen
        category="news"
        notifications={[]}
        registered={false}
        registrationError="Push registration failed"
      />,
    );
    expect(announce).toHaveBeenLastCalledWith('Push registration failed');
  });
});
