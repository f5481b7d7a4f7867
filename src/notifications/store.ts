// Placeholder until the on-phone store lands.
export async function clearStoredNotifications(): Promise<void> {}
