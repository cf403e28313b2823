// Where the sandbox answers, by first path segment, besides the built client it may serve at "/".
// The development server sends requests for these paths on to a running sandbox.
import { collectPath } from './analytics/routes';

export function sandboxPaths(collectUrl: string): string[] {
  return [
    '/services', // the back end
    '/sandbox', // its control API
    '/password-reset', // the pages the reset links open
    '/maps', // the map service stand-in
    '/v1', // push registration
    '/v2', // realtime subscribe and presence, place search
    '/time',
    '/publish',
    collectPath(collectUrl), // analytics
  ];
}
