import { memo, useMemo } from 'react';

import { ArtistAddFlow } from '../addflows/ArtistAddFlow';
import type { Existing } from '../addflows/dialogFlow';
import { MangaAddFlow } from '../addflows/MangaAddFlow';
import { artistLookup, mangaLookup } from '../model/lookups';
import type { ExistingSubscription, SubscriptionEntry, SubscriptionService } from '../model/types';
import { AddForm } from './AddForm';
import type { AddFormSlice } from './useAddForm';

interface Props {
  service: SubscriptionService;
  apiKey: string;
  /** The backend's base address. */
  apiUrl: string;
  entries: readonly SubscriptionEntry[];
  form: AddFormSlice;
}

interface SearchProps {
  visible: boolean;
  /** The service's base address. */
  baseUrl: string;
  apiKey: string;
  /** The current list: each dialog looks up in it what it needs. */
  entries: readonly SubscriptionEntry[];
  onClose: () => void;
  /** Closes the dialog, shows the message and completes once the list has reloaded. */
  onAdded: (message: string) => Promise<void>;
}

/** What "+" opens: the service's search dialog, or the form built from its fields. */
export const AddDialog = memo(function AddDialog({
  service,
  apiKey,
  apiUrl,
  entries,
  form,
}: Props) {
  const { state, ops } = form;
  if (service.addFlow === undefined) {
    return (
      <AddForm
        visible={state.open}
        service={service}
        values={state.values}
        error={state.error}
        busy={state.busy}
        onChange={ops.setFormValue}
        onCancel={ops.closeForm}
        onSubmit={ops.submit}
      />
    );
  }
  const search: SearchProps = {
    visible: state.open,
    baseUrl: `${apiUrl}${service.basePath}`,
    apiKey,
    entries,
    onClose: ops.closeForm,
    onAdded: ops.addedBySearch,
  };
  switch (service.addFlow) {
    case 'artist-search':
      return <ArtistSearch {...search} />;
    case 'manga-search':
      return <MangaSearch {...search} />;
  }
});

// The dialog stays mounted while closed, and the list reloads after every change: the
// lookup is built at its first use, so a reload with the dialog closed costs nothing.
function lazyLookup(build: () => ReadonlyMap<string, ExistingSubscription>): Existing {
  let built: ReadonlyMap<string, ExistingSubscription> | undefined;
  return { get: (key) => (built ??= build()).get(key) };
}

function ArtistSearch({ entries, onAdded, ...dialog }: SearchProps) {
  const existing = useMemo(() => lazyLookup(() => artistLookup(entries)), [entries]);
  return <ArtistAddFlow {...dialog} existing={existing} onAdded={() => onAdded('Artist added')} />;
}

function MangaSearch({ entries, onAdded, ...dialog }: SearchProps) {
  const existing = useMemo(() => lazyLookup(() => mangaLookup(entries)), [entries]);
  return (
    <MangaAddFlow
      {...dialog}
      existing={existing}
      onAdded={(outcome) =>
        onAdded(outcome === 'reactivated' ? 'Manga reactivated' : 'Manga added')
      }
    />
  );
}
