import { isOpenableUrl, openableUrl, refusedLinkError } from './url';

describe('isOpenableUrl', () => {
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['mailto:me@example.org', false],
    ['example.org', false],
    ['#', false],
    ['', false],
  ])('%s -> %s', (url, opens) => {
    expect(isOpenableUrl(url)).toBe(opens);
  });

  it.each([
    ['\u0000https://example.org'],
    ['ht\ntps://example.org'],
    ['https://exa\tmple.org'],
    ['java\nscript:alert(1)'],
    [' https://example.org'],
    ['https://example.org\r\n'],
    ['\ufeffhttps://example.org'],
  ])('refuses %j, which the parser would read differently', (url) => {
    expect(openableUrl(url)).toBeNull();
    expect(refusedLinkError(url).message).toBe(
      'Refusing to open a link with control characters or blanks at its ends',
    );
  });

  it.each([
    ['HTTPS://EXAMPLE.ORG', 'https://example.org/'],
    ['https://example.org/a b?q=ü', 'https://example.org/a%20b?q=%C3%BC'],
    ['https://example.org/x#frag', 'https://example.org/x#frag'],
  ])('opens %j as parsed: %j', (url, address) => {
    expect(openableUrl(url)).toBe(address);
  });

  it('names only the scheme of a refused link', () => {
    expect(refusedLinkError('javascript:steal(document.cookie)').message).toBe(
      'Refusing to open a non-web link (javascript:)',
    );
  });
});
