// What both search dialogs' transitions share: the events the hook feeds in and the
// effects it runs itself, whichever dialog it drives.
import type { ExistingSubscription, JsonObject } from '../model/types';

/** The screen's subscriptions, by the key each dialog looks them up with. */
export interface Existing {
  get(key: string): ExistingSubscription | undefined;
}

/** The events every dialog's transition takes from the hook. */
export type CommonEvent =
  | { readonly type: 'open' }
  | { readonly type: 'addSucceeded'; readonly opening: number }
  | { readonly type: 'addFailed'; readonly opening: number; readonly error: unknown };

/** A search, numbered so that only the latest one's answer is taken. */
export interface SearchEffect {
  readonly kind: 'search';
  readonly n: number;
  /** The name or title as sent, already trimmed. */
  readonly name: string;
}

/** The add request, of the opening it was started in, and the outcome it reports. */
export interface AddEffect<Outcome = void> {
  readonly kind: 'add';
  readonly opening: number;
  readonly body: JsonObject;
  readonly outcome?: Outcome;
}

/** The effects the hook runs itself; a dialog's own effects go to its `perform`. */
export type CommonEffect<Outcome = void> = { readonly kind: 'close' } | AddEffect<Outcome>;

/** The next state and, where the dialog must act, the one effect to run. */
export interface Transition<State, Effect> {
  readonly state: State;
  readonly effect?: Effect;
}
