// The steps of a service's add dialog, for the tests that look at every screen the owner
// can reach: the form, or the artist dialog's filters, results and confirm step, or the
// manga dialog's results, an opened result and its URL / ID tab.
import { fireEvent, screen } from '@testing-library/react-native';

import type { SubscriptionService } from '../src/model/types';
import type { fakeBackend } from './fakeBackend';
import { press } from './screen';
import { MANGA_ID } from './serviceSamples';

/** Opens the add dialog of the screen on show and calls `visit` at each of its steps. */
export async function walkAddDialog(
  service: SubscriptionService,
  backend: ReturnType<typeof fakeBackend>,
  visit: (step: string) => void,
): Promise<void> {
  const at = (step: string) => visit(`${service.title}: ${step}`);
  await press(screen.getByRole('button', { name: service.addTitle }));
  if (service.addFlow === 'artist-search') {
    await press(screen.getByRole('button', { name: /Filters/ }));
    at('artist dialog, search with filters');
    backend.answerNext('/search', [
      {
        id: '0383dadf-2a4e-4d10-a46a-e9e041da8eb3',
        name: 'Queen',
        type: 'Group',
        country_code: 'GB',
      },
    ]);
    fireEvent.changeText(screen.getByTestId('artist-query'), 'queen');
    await press(screen.getByRole('button', { name: 'Search' }));
    at('artist dialog, results');
    await press(screen.getByTestId('artist-result'));
    at('artist dialog, confirm');
  } else if (service.addFlow === 'manga-search') {
    at('manga dialog, search tab');
    backend.answerNext('/search', {
      query: 'one',
      total: 2,
      results: [
        {
          id: MANGA_ID,
          source: 'mangadex',
          name_en: 'One Piece',
          url: 'https://mangadex.org/title/x',
          anilist_id: 30013,
          authors: ['Oda'],
        },
        {
          id: 'b',
          source: 'mangadex',
          name_en: 'Other',
          description: 'A story',
          status: 'ongoing',
          authors: ['Oda'],
          anilist_id: 30013,
          url: 'https://mangadex.org/title/b',
        },
      ],
    });
    fireEvent.changeText(screen.getByTestId('manga-query'), 'one');
    await press(screen.getByTestId('manga-search'));
    at('manga dialog, results');
    await press(screen.getByRole('button', { name: /^Other/ }));
    at('manga dialog, result open');
    await press(screen.getByRole('tab', { name: 'URL / ID' }));
    at('manga dialog, URL / ID tab');
  } else {
    at('add form');
  }
}
