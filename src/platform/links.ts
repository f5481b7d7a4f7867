import { Linking } from 'react-native';

import { isOpenableUrl, refusedLinkError } from './url';

export interface LinkOpener {
  open(url: string): Promise<void>;
}

// Links come from the backend and from search results: anything but a web
// address fails like an opener failure.
export const links = {
  open: async (url) => {
    if (!isOpenableUrl(url)) throw refusedLinkError(url);
    await Linking.openURL(url);
  },
} satisfies LinkOpener;
