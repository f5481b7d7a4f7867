import { AppState } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface Subscription {
  remove(): void;
}

export interface AppStateService {
  subscribe(listener: (state: AppStateName) => void): Subscription;
}

export const appState = {
  subscribe: (listener) => AppState.addEventListener('change', (state) => listener(state)),
} satisfies AppStateService;
