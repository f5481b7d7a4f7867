// Drawing a subscription screen of 5,000 entries: how many rows it draws at first,
// and how many a keystroke in the search field draws again.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { fakeBackend } from '../../jest/fakeBackend';
import { listView } from '../../jest/listViewReference';
import { createListParser } from '../../src/model/listParser';
import { dockerService } from '../../src/services';
import { SubscriptionManager } from '../../src/subscriptions/SubscriptionManager';

let rowRenders = 0;
jest.mock('../../src/subscriptions/SubscriptionRow', () => {
  const { createElement, memo } = require('react');
  const actual = jest.requireActual('../../src/subscriptions/SubscriptionRow');
  const Inner = actual.SubscriptionRow.type;
  return {
    ...actual,
    SubscriptionRow: memo(function CountedRow(props: object) {
      rowRenders += 1;
      return createElement(Inner, props);
    }),
  };
});

// The first load of a long list is parsed in slices and shows its first rows meanwhile;
// the rows are counted once the whole list is in.
let mockLoads = 0;
jest.mock('../../src/subscriptions/listState', () => {
  const actual = jest.requireActual('../../src/subscriptions/listState');
  return {
    ...actual,
    listReducer: (state: unknown, action: { type: string }) => {
      if (action.type === 'loaded') mockLoads += 1;
      return actual.listReducer(state, action);
    },
  };
});

const SIZE = process.env.BENCH_QUICK === '1' ? 500 : 5000;
const API = 'http://backend.test';

function list() {
  const active: unknown[] = [];
  const inactive: unknown[] = [];
  for (let i = 0; i < SIZE; i += 1) {
    const element = {
      type: i % 2 ? 'github' : 'dockerhub',
      org: `org${i % 97}`,
      repo: `repo-${i}`,
      tag: i % 5 ? 'latest' : 'stable',
      custom_name: null,
      published: '2026-12-01T00:00:00Z',
    };
    (i % 4 ? active : inactive).push(element);
  }
  return { active, inactive };
}

test('rows drawn', async () => {
  const answer = list();
  const { entries } = createListParser()(dockerService, answer);
  const backend = fakeBackend(`${API}${dockerService.basePath}`, answer);
  render(
    <SubscriptionManager
      service={dockerService}
      apiKey="k"
      apiUrl={API}
      request={backend.request}
    />,
  );
  await waitFor(() => expect(mockLoads).toBeGreaterThan(0), { timeout: 60_000 });
  await act(async () => {});
  const mounted = rowRenders;
  const shown = screen.getAllByTestId('subscription-row').length;

  // A query that keeps the first rows on screen, typed one character at a time.
  const perKey: number[] = [];
  for (const query of ['l', 'la', 'lat', 'late']) {
    rowRenders = 0;
    fireEvent.changeText(screen.getByTestId('subscription-search'), query);
    // A long list is filtered in slices between tasks: the rows are counted once it shows.
    const { counts } = listView(entries, query, true, '');
    await waitFor(() =>
      expect(screen.getByTestId('subscription-counts')).toHaveTextContent(counts),
    );
    perKey.push(rowRenders);
  }
  const out = process.env.RENDER_BENCH_OUT;
  const result = { size: SIZE, mounted, shown, perKey };
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(result);
});
