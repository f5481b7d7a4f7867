import { render, screen } from '@testing-library/react-native';

import { publishedText } from '../model/time';
import type { SubscriptionEntry } from '../model/types';
import { subscriptionServices } from '../services';
import { SubscriptionRow } from './SubscriptionRow';

const NOW = Date.now();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// The row words the time itself where a service leaves it to the default: the same text
// as the sheet's short line, for every service and age.
describe('SubscriptionRow time', () => {
  const ages: [string, number | null][] = [
    ['never', null],
    ['5 min', NOW - 5 * MINUTE],
    ['3 h', NOW - 180 * MINUTE],
    ['1 day', NOW - DAY],
    ['12 days', NOW - 12 * DAY],
    ['90 days', NOW - 90 * DAY],
  ];
  const cases = subscriptionServices.flatMap((service) =>
    ages.map(([age, time]) => [service.id, age, time, service] as const),
  );
  it.each(cases)('%s, %s ago: the short published text', (_id, _age, time, service) => {
    const entry = {
      key: 'k',
      title: 'Title',
      subtitle: 'Sub',
      publishedAt: time,
      active: true,
    } as unknown as SubscriptionEntry;
    render(<SubscriptionRow entry={entry} busy={false} service={service} onOpen={() => {}} />);
    expect(screen.getByText(publishedText(service, time).short)).toBeTruthy();
  });
});
