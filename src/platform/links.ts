import { Linking } from 'react-native';

import { openableUrl, refusedLinkError } from './url';

export interface LinkOpener {
  open(url: string): Promise<void>;
}

// Links come from the backend and from search results: anything but a web
// address fails like an opener failure. The opener gets the address as parsed,
// so what was checked is what opens.
export const links = {
  open: async (url) => {
    const address = openableUrl(url);
    if (address === null) throw refusedLinkError(url);
    await Linking.openURL(address);
  },
} satisfies LinkOpener;
