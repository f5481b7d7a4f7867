import type { AddFlow, ExistingSubscription } from './types';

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
export function SearchDialogSlot({ addFlow }: Props) {
  switch (addFlow) {
    case 'artist-search':
      return null;
    case 'manga-search':
      return null;
  }
}
