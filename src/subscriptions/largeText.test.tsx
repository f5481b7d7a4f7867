import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { walkAddDialog } from '../../jest/addDialogWalk';
import { showServiceScreen } from '../../jest/serviceScreen';
import { press } from '../../jest/screen';
import { ApiError } from '../api/apiRequest';
import { serviceIdOf, subscriptionServices } from '../services';
import type { ServiceId } from '../services/facts';
import { LISTED } from '../../jest/serviceSamples';

// Android's font size setting scales text up to twice its size; browser zoom, and so the
// journeys, scale the boxes too. Jest lays nothing out, so the walk reads the styles: a
// box that holds text may not fix its height, and a width it fixes must hold a word of
// some length, or a field's placeholder, at the largest scale, or the text is cut.
const LARGEST_FONT_SCALE = 2;
const WORD = 8;
/** A Latin letter's average width, in parts of the font size. */
const LETTER = 0.5;
const DEFAULT_FONT_SIZE = 14;

const TEXT_HOSTS = new Set(['Text', 'TextInput']);
const isText = (node: ReactTestInstance) => TEXT_HOSTS.has(String(node.type));

/** One line for each box that holds text and would cut it at a large font scale. */
function clippingBoxes(root: ReactTestInstance): string[] {
  const faults = new Set<string>();
  for (const text of root.findAll((n) => typeof n.type === 'string' && isText(n))) {
    // A glyph that keeps its size, named by a label, does not grow.
    if (text.props.allowFontScaling === false) continue;
    const fontSize = StyleSheet.flatten(text.props.style)?.fontSize ?? DEFAULT_FONT_SIZE;
    const placeholder: unknown = text.props.placeholder;
    const letters = typeof placeholder === 'string' ? Math.max(WORD, placeholder.length) : WORD;
    const room = letters * LETTER * fontSize * LARGEST_FONT_SCALE;
    const shown = String(text.props.children ?? placeholder ?? '').slice(0, 30);
    for (let box: ReactTestInstance | null = text; box !== null; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const { height, width } = StyleSheet.flatten(box.props.style) ?? {};
      const where = `${String(box.type)} ${box.props.testID ?? ''} around "${shown}"`;
      if (typeof height === 'number') faults.add(`height ${height}: ${where}`);
      if (typeof width === 'number' && width < room) faults.add(`width ${width}: ${where}`);
    }
  }
  return [...faults];
}

const found: Record<string, string[]> = {};
function walk(name: string) {
  const faults = clippingBoxes(screen.UNSAFE_root);
  if (faults.length > 0) found[name] = faults;
}

// Entries with details, links and chips, so that the sheet shows all its parts.
const LISTS: Record<ServiceId, { active: unknown[]; inactive: unknown[] }> = {
  docker: { active: [LISTED.docker], inactive: [] },
  rss: { active: [LISTED.rss], inactive: [] },
  seadex: { active: [LISTED.seadex], inactive: [] },
  music: { active: [LISTED.music], inactive: [] },
  manga: { active: [LISTED.manga], inactive: [] },
};

const usual = Dimensions.get('window');
beforeAll(() => {
  const large = { ...usual, fontScale: LARGEST_FONT_SCALE };
  Dimensions.set({ window: large, screen: large });
});
afterAll(() => Dimensions.set({ window: usual, screen: usual }));

const realFetch = globalThis.fetch;
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  globalThis.fetch = realFetch;
});

const sheet = () => within(screen.getByTestId('detail-sheet'));

it('fixes no height, and no width too narrow for a word, on a box that holds text', async () => {
  for (const service of subscriptionServices) {
    const backend = await showServiceScreen(service, LISTS[serviceIdOf(service)]);
    backend.failNext(
      '/delete',
      new ApiError('The service is not available. Try again in 30s.', 503),
    );
    await press(screen.getAllByTestId('subscription-row')[0]!);
    walk(`${service.title}: sheet`);
    await press(sheet().getByRole('button', { name: 'Change display name' }));
    walk(`${service.title}: sheet, renaming`);
    await press(sheet().getByRole('button', { name: 'Back' }));
    await press(sheet().getByRole('button', { name: 'Deactivate' }));
    walk(`${service.title}: list with a snackbar`);

    await walkAddDialog(service, backend, walk);
    screen.unmount();
  }

  expect(found).toEqual({});
});
