// Placeholder until push registration lands: never obtains a token.
export interface PushRegistrationInputs {
  apiKey?: string;
  backendUrl: string;
  appVersion?: string;
  locale?: string;
  topics?: unknown;
}

export interface PushRegistration {
  pushToken: string | null;
  registered: boolean;
  registrationError: string | null;
  unregisterToken: () => Promise<void>;
}

export function usePushNotifications(_inputs: PushRegistrationInputs): PushRegistration {
  return {
    pushToken: null,
    registered: false,
    registrationError: null,
    unregisterToken: async () => {},
  };
}
