import { ArtistAddFlow } from '../addflows/ArtistAddFlow';
import { MangaAddFlow } from '../addflows/MangaAddFlow';
import type { AddFlow, ExistingSubscription } from '../model/types';

interface Props {
  addFlow: AddFlow;
  visible: boolean;
  /** The service's base address. */
  baseUrl: string;
  apiKey: string;
  existingArtists: ReadonlyMap<string, ExistingSubscription>;
  existingManga: ReadonlyMap<string, ExistingSubscription>;
  onClose: () => void;
  /** Closes the dialog, shows the message and completes once the list has reloaded. */
  onAdded: (message: string) => Promise<void>;
}

/** The search dialog that a service adds through instead of the form. */
export function SearchDialogSlot(props: Props) {
  const { addFlow } = props;
  switch (addFlow) {
    case 'artist-search':
      return (
        <ArtistAddFlow
          visible={props.visible}
          baseUrl={props.baseUrl}
          apiKey={props.apiKey}
          existing={props.existingArtists}
          onClose={props.onClose}
          onAdded={() => props.onAdded('Artist added')}
        />
      );
    case 'manga-search':
      return (
        <MangaAddFlow
          visible={props.visible}
          baseUrl={props.baseUrl}
          apiKey={props.apiKey}
          existing={props.existingManga}
          onClose={props.onClose}
          onAdded={(outcome) =>
            props.onAdded(outcome === 'reactivated' ? 'Manga reactivated' : 'Manga added')
          }
        />
      );
  }
}
