import { ApiError } from '../api/apiRequest';
import type { ExistingSubscription } from '../model/types';
import {
  describe as describeArtist,
  initialFlowState,
  isIdMode,
  knownArtist,
  noMatchText,
  pickedFromCandidate,
  resultRow,
  transition,
  type Existing,
  type FlowEffect,
  type FlowEvent,
  type FlowState,
} from './artistFlow';
import type { ArtistCandidate } from '../services/music';

const NEW_ID = 'b10bbbfc-cf9e-42e0-be17-e2c3e1d2600d';
const ACTIVE_ID = 'a74b1b7f-71a5-4011-9441-d0b5e4122711';
const INACTIVE_ID = '65f4f0c5-ef9e-490c-aee3-909e7ae6b2ab';
const existing: Existing = new Map<string, ExistingSubscription>([
  [ACTIVE_ID, { active: true, title: 'Radiohead', customName: null }],
  [INACTIVE_ID, { active: false, title: 'Tallica', customName: 'Tallica' }],
]);

const candidate = (over: Partial<ArtistCandidate> = {}): ArtistCandidate => ({
  id: NEW_ID,
  name: 'The Beatles',
  type: null,
  disambiguation: null,
  country_code: null,
  ...over,
});

/** Runs the events in turn from `from`; gives the last state and every effect. */
function run(from: FlowState, ...events: FlowEvent[]) {
  const effects: FlowEffect[] = [];
  let state = from;
  for (const event of events) {
    const next = transition(state, event, existing);
    state = next.state;
    if (next.effect) effects.push(next.effect);
  }
  return { state, effects };
}

const opened = run(initialFlowState, { type: 'open' }).state;
const typed = (text: string, from = opened) => run(from, { type: 'query', text }).state;

describe('opening', () => {
  it('resets everything after any use, and drops the search under way', () => {
    const used = run(
      opened,
      { type: 'query', text: 'Nirvana' },
      { type: 'toggleFilters' },
      { type: 'typeFilter', value: 'Group' },
      { type: 'country', text: 'gb' },
      { type: 'submit' },
    ).state;
    expect(used.searching).toBe(true);
    const reopened = run(used, { type: 'close' }, { type: 'open' }).state;
    expect(reopened).toEqual({
      ...initialFlowState,
      searchSeq: reopened.searchSeq,
      openings: used.openings + 1,
    });
    expect(reopened.searchSeq).toBeGreaterThan(used.searchSeq);
  });
});

describe('submitQuery', () => {
  it.each([
    ['', 'Enter an artist name, a MusicBrainz ID or a link.'],
    [
      'https://musicbrainz.org/release-group/6e335887-60ba-38f0-95af-fae7774336bf',
      'That link points to something other than an artist. Use the artist page link.',
    ],
    ['https://musicbrainz.org/search', "Couldn't find an artist ID in that link."],
  ])('%j shows its error and sends nothing', (query, error) => {
    const { state, effects } = run(typed(query), { type: 'submit' });
    expect(state).toMatchObject({ step: 'search', searchError: error, searching: false });
    expect(effects).toEqual([]);
  });

  it('takes an id in capitals straight to confirm, ignoring the filters', () => {
    const withBadCountry = run(opened, { type: 'country', text: '1x' }).state;
    const query = `  ${NEW_ID.toUpperCase()} `;
    expect(isIdMode(query)).toBe(true);
    const { state, effects } = run(typed(query, withBadCountry), { type: 'submit' });
    expect(effects).toEqual([]);
    expect(state).toMatchObject({
      step: 'confirm',
      cameFrom: 'id',
      picked: { id: NEW_ID, name: null, detail: null },
      displayName: '',
      searchError: null,
      filtersShown: false,
    });
    expect(knownArtist(state, existing)).toBeNull();
  });

  it('keeps an id of an active subscription on the search step', () => {
    const { state } = run(typed(`https://musicbrainz.org/artist/${ACTIVE_ID}`), { type: 'submit' });
    expect(state).toMatchObject({ step: 'search', searchError: 'Already subscribed: Radiohead' });
  });

  it('reactivates an inactive one with its title and display name', () => {
    const { state } = run(typed(INACTIVE_ID), { type: 'submit' });
    expect(state).toMatchObject({
      step: 'confirm',
      picked: { id: INACTIVE_ID, name: 'Tallica' },
      displayName: 'Tallica',
    });
    expect(knownArtist(state, existing)).toEqual(existing.get(INACTIVE_ID));
  });

  it.each([
    ['no filters', null, '', { type: null, countryCode: null }],
    ['"uk" as GB', null, ' uk ', { type: null, countryCode: 'GB' }],
    ['a type and a country', 'Choir', 'de', { type: 'Choir', countryCode: 'DE' }],
  ])('searches a trimmed name with %s', (_n, type, country, sent) => {
    const { state, effects } = run(
      typed('  Nirvana '),
      { type: 'toggleFilters' },
      { type: 'typeFilter', value: type },
      { type: 'country', text: country },
      // Hidden filters still apply.
      { type: 'toggleFilters' },
      { type: 'submit' },
    );
    expect(effects).toEqual([{ kind: 'search', n: state.searchSeq, name: 'Nirvana', ...sent }]);
    expect(state).toMatchObject({ searching: true, searchError: null, filtersShown: false });
  });

  it('opens the filters on a bad country and sends nothing', () => {
    const { state, effects } = run(
      typed('Nirvana'),
      { type: 'country', text: '1a' },
      { type: 'submit' },
    );
    expect(effects).toEqual([]);
    expect(state).toMatchObject({
      filtersShown: true,
      searching: false,
      searchError: 'Country must be a two-letter code, e.g. DE, US or GB.',
    });
    // Typing in either field clears the error.
    expect(run(state, { type: 'country', text: 'd' }).state.searchError).toBeNull();
    expect(run(state, { type: 'query', text: 'N' }).state.searchError).toBeNull();
  });

  it('refuses to start while a search runs', () => {
    const searching = run(typed('Nirvana'), { type: 'submit' }).state;
    const again = transition(searching, { type: 'submit' }, existing);
    expect(again.state).toBe(searching);
    expect(again.effect).toBeUndefined();
  });
});

describe('search answers', () => {
  const started = run(typed('Nirvana'), { type: 'submit' }).state;
  const n = started.searchSeq;
  const results = [candidate({ name: 'Nirvana' })];

  it('shows the results', () => {
    const { state } = run(started, { type: 'searchAnswered', n, name: 'Nirvana', results });
    expect(state).toMatchObject({
      step: 'results',
      results,
      resultsQuery: 'Nirvana',
      searching: false,
    });
  });

  it.each([
    ['an empty list', { type: 'searchAnswered', n, name: 'Nirvana', results: [] }],
    [
      '"sm_empty_search"',
      {
        type: 'searchFailed',
        n,
        name: 'Nirvana',
        error: new ApiError('x', 404, 'sm_empty_search'),
      },
    ],
  ] as const)('reads %s as no match', (_n, event) => {
    expect(run(started, event).state).toMatchObject({
      step: 'search',
      searching: false,
      searchError: noMatchText('Nirvana'),
    });
    expect(noMatchText('Nirvana')).toBe(
      'No artists found for "Nirvana". Check the spelling or remove the filters.',
    );
  });

  it.each([
    [
      new ApiError('The server took too long to respond.', 0),
      'The server took too long to respond.',
    ],
    [new TypeError('boom'), 'Something went wrong.'],
  ])('words the failure %p', (error, text) => {
    const { state } = run(started, { type: 'searchFailed', n, name: 'Nirvana', error });
    expect(state).toMatchObject({ step: 'search', searching: false, searchError: text });
  });

  it.each([
    ['Cancel', [{ type: 'close' }]],
    ['a new opening', [{ type: 'close' }, { type: 'open' }]],
  ] as const)('after %s, a late answer changes nothing', (_n, events) => {
    const { state: after, effects } = run(started, ...events);
    if (events.length === 1) expect(effects).toEqual([{ kind: 'close' }]);
    for (const late of [
      { type: 'searchAnswered', n, name: 'Nirvana', results },
      { type: 'searchFailed', n, name: 'Nirvana', error: new TypeError('late') },
    ] as const) {
      expect(transition(after, late, existing).state).toBe(after);
    }
  });
});

describe('results, confirm and back', () => {
  const results = [candidate(), candidate({ id: INACTIVE_ID, name: 'Metallica' })];
  const onResults = run(typed('Beat'), { type: 'submit' }).state;
  const shown = run(onResults, {
    type: 'searchAnswered',
    n: onResults.searchSeq,
    name: 'Beat',
    results,
  }).state;

  it('a tapped result leads to confirm and Back returns to the results', () => {
    const picked = run(shown, {
      type: 'pick',
      artist: pickedFromCandidate(results[1]!),
      cameFrom: 'results',
    }).state;
    expect(picked).toMatchObject({
      step: 'confirm',
      picked: { id: INACTIVE_ID, name: 'Metallica' },
      displayName: 'Tallica',
    });
    const back = run(picked, { type: 'back' }).state;
    expect(back).toMatchObject({ step: 'results', results, query: 'Beat' });
    expect(run(back, { type: 'back' }).state).toMatchObject({ step: 'search', query: 'Beat' });
  });

  it('Back after an id returns to the search step with the query', () => {
    const confirm = run(typed(NEW_ID), { type: 'submit' }).state;
    expect(run(confirm, { type: 'back' }).state).toMatchObject({ step: 'search', query: NEW_ID });
  });

  it('while adding, Back and close are refused', () => {
    const confirm = run(typed(NEW_ID), { type: 'submit' }, { type: 'add' }).state;
    expect(confirm.adding).toBe(true);
    for (const type of ['back', 'close', 'add'] as const) {
      const next = transition(confirm, { type }, existing);
      expect(next.state).toBe(confirm);
      expect(next.effect).toBeUndefined();
    }
  });
});

describe('add', () => {
  const confirm = run(typed(INACTIVE_ID), { type: 'submit' }).state;

  it.each([
    ['the filled display name', 'Tallica', { id: INACTIVE_ID, custom_name: 'Tallica' }],
    ['a trimmed name', '  Met ', { id: INACTIVE_ID, custom_name: 'Met' }],
    ['no name for spaces only', '   ', { id: INACTIVE_ID }],
  ])('sends %s', (_n, text, body) => {
    const { effects, state } = run(confirm, { type: 'displayName', text }, { type: 'add' });
    expect(effects).toEqual([{ kind: 'add', opening: confirm.openings, body }]);
    expect(state).toMatchObject({ adding: true, addError: null });
  });

  it('stays on confirm with everything kept when it fails, and tries again', () => {
    const adding = run(confirm, { type: 'displayName', text: 'X' }, { type: 'add' }).state;
    const failed = run(adding, {
      type: 'addFailed',
      opening: adding.openings,
      error: new ApiError('no', 400, 'sm_artist_no_releases'),
    }).state;
    expect(failed).toEqual({
      ...adding,
      adding: false,
      addError: 'This artist has no official releases yet, so there is nothing to track.',
    });
    expect(run(failed, { type: 'add' }).state).toMatchObject({ adding: true, addError: null });
  });

  it('ignores an add that ends after a new opening', () => {
    const adding = run(confirm, { type: 'add' }).state;
    // The screen hides the dialog at once and may open it again before the add ends.
    const fresh = run(adding, { type: 'open' }).state;
    for (const late of [
      { type: 'addSucceeded', opening: adding.openings },
      { type: 'addFailed', opening: adding.openings, error: new TypeError('late') },
    ] as const) {
      expect(transition(fresh, late, existing).state).toBe(fresh);
    }
  });

  it('does nothing without a picked artist', () => {
    expect(transition(opened, { type: 'add' }, existing).effect).toBeUndefined();
  });
});

describe('result texts', () => {
  it.each([
    [candidate(), '', null],
    [candidate({ type: 'Group' }), 'Group', 'Group'],
    [candidate({ country_code: 'GB' }), '\u{1F1EC}\u{1F1E7} GB', '\u{1F1EC}\u{1F1E7} GB'],
    [candidate({ country_code: '??' }), '??', '??'],
    [
      candidate({ disambiguation: 'UK band', type: 'Group', country_code: 'GB' }),
      'Group \u00b7 \u{1F1EC}\u{1F1E7} GB',
      'UK band \u00b7 Group \u00b7 \u{1F1EC}\u{1F1E7} GB',
    ],
    [candidate({ disambiguation: 'solo' }), '', 'solo'],
  ])('%j: describe %j, detail %j', (c, described, detail) => {
    expect(describeArtist(c)).toBe(described);
    expect(pickedFromCandidate(c)).toEqual({ id: c.id, name: c.name, detail });
  });

  it.each([
    [NEW_ID, 'Group', false],
    [ACTIVE_ID, 'Group \u00b7 Already subscribed', true],
    [INACTIVE_ID, 'Group \u00b7 Inactive, tap to reactivate', false],
  ])('row %s reads %j', (id, status, subscribed) => {
    expect(resultRow(candidate({ id, type: 'Group' }), existing.get(id))).toEqual({
      status,
      subscribed,
    });
  });

  it('marks a subscription even without type or country', () => {
    expect(resultRow(candidate({ id: ACTIVE_ID }), existing.get(ACTIVE_ID)).status).toBe(
      'Already subscribed',
    );
  });
});
