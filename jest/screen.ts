// What screen tests do again and again: press and let the effects run, find a button.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import type { EntryIdentity, SubscriptionEntry } from '../src/model/types';

/** Lets pending promises and the effects they start run. */
export const settle = () => act(async () => {});

/**
 * Waits until the list has loaded: neither the spinner nor the first screenful's "still
 * loading" line is up. Its parse runs in slices that pause for a real task, which no count
 * of microtask flushes waits for. Under fake timers it steps the clock a millisecond at a time.
 */
export function listLoaded(): Promise<void> {
  return waitFor(
    () => {
      const marker = ['subscriptions-loading', 'list-still-loading'].find(
        (id) => screen.queryByTestId(id) !== null,
      );
      if (marker !== undefined) throw new Error(`The list is still loading (${marker}).`);
    },
    { interval: 1 },
  );
}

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

/** Three-button navigation's bar: the app draws edge to edge, under it. */
export const NAV_BAR = 48;

/** A render wrapper that gives the screen these safe-area insets, as a phone's system bars do. */
export function withInsets(insets: Partial<EdgeInsets>) {
  const initialMetrics = {
    frame: { x: 0, y: 0, width: 360, height: 780 },
    insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
  };
  return function Insets({ children }: { children: ReactNode }) {
    return createElement(SafeAreaProvider, { initialMetrics }, children);
  };
}

/** An entry keyed and searched by its title, with the identity given. */
export function titledEntry(
  title: string,
  identity: EntryIdentity | null,
  active = true,
): SubscriptionEntry {
  return {
    key: title,
    title,
    defaultName: title,
    customName: null,
    subtitle: '',
    search: title.toLowerCase(),
    publishedAt: null,
    active,
    identity,
    raw: null,
  };
}
