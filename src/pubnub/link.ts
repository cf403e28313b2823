// Which of the SDK's status categories mean the link came up or went down.

export type LinkChange = 'up' | 'down';

const UP = new Set(['PNConnectedCategory', 'PNReconnectedCategory', 'PNNetworkUpCategory']);
// An explicit unsubscribe ("PNDisconnectedCategory") is not a lost link, and a long-poll time-out
// is only the SDK polling again.
const DOWN = new Set(['PNNetworkIssuesCategory', 'PNNetworkDownCategory', 'PNDisconnectedUnexpectedlyCategory']);

export function linkChangeOf(category: string): LinkChange | undefined {
  if (UP.has(category)) return 'up';
  if (DOWN.has(category)) return 'down';
  return undefined;
}
