import type { NotificationItem } from './types';

// Placeholder until the sync lands: hands nothing over.
export interface NotificationListenerInputs {
  apiKey: string | null;
  backendUrl: string;
  pushToken: string | null;
  registered: boolean;
  onItems: (items: NotificationItem[]) => void;
}

export function useNotificationListener(_inputs: NotificationListenerInputs): void {}
