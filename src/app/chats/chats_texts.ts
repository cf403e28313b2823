// The chats screen's part of the dictionary: it comes with the screen's chunk.
import type { Branch } from '../../i18n';

export const CHATS_DICTIONARY: Branch = {
  chatsSection: {
    heading: { text: 'Chats' },
    no_results: { text: 'No history yet' },
  },
};
