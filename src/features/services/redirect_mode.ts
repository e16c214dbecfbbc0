/**
 * Redirects are followed by the meal service itself, so it can stop after five.
 * `expo/fetch` on the device and Node's fetch both hand back the 3xx with its
 * Location field when asked for 'manual'.
 */
export const redirectMode: RequestRedirect = 'manual';
