import { listKeys } from '../model/entryKeys';
import { dockerService } from '../services';
import { initialSheetState, sheetReducer } from './sheetState';
import type { SubscriptionEntry } from '../model/types';

const entry = (raw: Record<string, unknown>, active = true): SubscriptionEntry => ({
  ...dockerService.parseEntry(raw, active),
  raw,
});

const twin = { type: 'github', org: 'acme', repo: 'app', tag: 'latest', custom_name: null };

describe('changes by key', () => {
  it('a selection whose entry leaves the list closes the sheet for good', () => {
    let state = sheetReducer(initialSheetState, { type: 'listed', keys: listKeys([entry(twin)]) });
    state = sheetReducer(state, { type: 'openSheet', key: 'github:acme/app:latest' });
    state = sheetReducer(state, { type: 'listed', keys: listKeys([]) });
    expect(state.selection).toBeNull();
    state = sheetReducer(state, { type: 'listed', keys: listKeys([entry(twin)]) });
    expect(state.selection).toBeNull();
  });
});
