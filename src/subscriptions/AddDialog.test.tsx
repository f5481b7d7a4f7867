import { fireEvent, render, screen } from '@testing-library/react-native';

import { listEntry, press } from '../../jest/screen';
import * as model from '../model/lookups';
import type { SubscriptionEntry } from '../model/types';
import { subscriptionServices } from '../services';
import { AddDialog } from './AddDialog';
import { initialFormState } from './formState';
import type { AddFormSlice } from './useAddForm';

const music = subscriptionServices.find((s) => s.addFlow === 'artist-search')!;
const ARTIST_ID = '5b11f4ce-a62d-471e-81fc-a69a8278c7da';

function artist(active: boolean, customName: string | null, n: number): SubscriptionEntry {
  return { ...listEntry('Nirvana', active, n), identity: { id: ARTIST_ID }, customName };
}

const form = (open: boolean): AddFormSlice => ({
  state: { ...initialFormState, open },
  ops: {
    openForm: jest.fn(),
    closeForm: jest.fn(),
    setFormValue: jest.fn(),
    submit: jest.fn(async () => {}),
    addedBySearch: jest.fn(async () => {}),
  },
});

describe('the add dialog of a search service', () => {
  it('looks subscriptions up in the latest list, built only once the dialog needs it', async () => {
    const lookups = jest.spyOn(model, 'artistLookup');
    const ui = (entries: readonly SubscriptionEntry[], open: boolean) => (
      <AddDialog
        service={music}
        apiKey="key-1"
        apiUrl="http://backend.test"
        entries={entries}
        form={form(open)}
      />
    );
    const { rerender } = render(ui([artist(true, null, 1)], false));
    // Reloads while the dialog is closed, then an opening: nothing has looked anything up.
    rerender(ui([artist(true, null, 2)], false));
    rerender(ui([artist(false, 'Grunge', 3)], false));
    rerender(ui([artist(false, 'Grunge', 3)], true));
    expect(lookups).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('artist-query'), ARTIST_ID);
    await press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('header').props.children).toBe('Reactivate artist');
    expect(screen.getByTestId('artist-display-name').props.value).toBe('Grunge');
    expect(lookups).toHaveBeenCalledTimes(1);
    lookups.mockRestore();
  });
});
