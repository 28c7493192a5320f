// Only the app's own pages may show it in a frame: a page elsewhere could otherwise lay it under
// its own buttons and have the viewer press the app's (clickjacking). Both forms, for old browsers.
export const FRAME_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
} as const;
