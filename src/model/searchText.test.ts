import { searchText } from './searchText';

describe('searchText', () => {
  it('drops absent and empty parts, joins with spaces and lowercases', () => {
    expect(searchText([null, 'Mother of Learning', '', undefined, 'Royal Road'])).toBe(
      'mother of learning royal road',
    );
    expect(searchText([])).toBe('');
  });
});
