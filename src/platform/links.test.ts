import { Linking } from 'react-native';

const { links } = jest.requireActual<typeof import('./links')>('./links');

describe('links.open', () => {
  it('hands the opener the address as parsed, not the text as typed', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await links.open('HTTPS://Example.org/a b');
    expect(openURL).toHaveBeenCalledWith('https://example.org/a%20b');
  });

  it.each(['\u0000https://example.org', 'ht\ntps://example.org', 'javascript:alert(1)'])(
    'refuses %j without calling the opener',
    async (url) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await expect(links.open(url)).rejects.toThrow(/^Refusing to open/);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});
