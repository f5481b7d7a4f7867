// What screen tests do again and again: press and let the effects run, find a button.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SubscriptionEntry } from '../src/model/types';

/** Lets pending promises and the effects they start run. */
export const settle = () => act(async () => {});

/** Presses, then lets what the press started settle. */
export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(element);
  await settle();
}

/** The button of that accessible name. */
export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Opens the drawer: after a second screen has been shown there are two toggles, the last one visible. */
export function openDrawer(): void {
  const toggles = screen.getAllByLabelText('Show navigation menu');
  fireEvent.press(toggles[toggles.length - 1]!);
}

/** A plain list entry: its search text is also its title; `n` makes its key. */
export function listEntry(search: string, active: boolean, n: number): SubscriptionEntry {
  return {
    key: `k${n}`,
    title: search,
    defaultName: search,
    customName: null,
    subtitle: '',
    search,
    publishedAt: null,
    active,
    identity: null,
    raw: null,
  };
}
