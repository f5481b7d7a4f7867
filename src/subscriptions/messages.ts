/** How long the snackbar stays. */
export const SNACKBAR_MS = 5000;

export const CANT_IDENTIFY =
  "This entry can't be changed yet: the list doesn't include enough details to identify it.";
export const LINK_FAILED = "Couldn't open the link.";

/** Where the "Show inactive" switch of a service is stored. */
export function showInactiveKey(serviceId: string): string {
  return `subs-show-inactive:${serviceId}`;
}
