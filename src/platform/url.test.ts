import { isOpenableUrl, refusedLinkError } from './url';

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

  it('names only the scheme of a refused link', () => {
    expect(refusedLinkError('javascript:steal(document.cookie)').message).toBe(
      'Refusing to open a non-web link (javascript:)',
    );
  });
});
