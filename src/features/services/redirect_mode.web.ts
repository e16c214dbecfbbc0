/**
 * A browser answers 'manual' with an opaque response that hides the Location
 * field, so the web build lets the browser follow redirects under its own limit
 * (20 in Chromium and Firefox) instead of ours.
 */
export const redirectMode: RequestRedirect = 'follow';
