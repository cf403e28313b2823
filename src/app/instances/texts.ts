// Texts of the instances screen that the dictionary does not hold.
export const TEXTS = {
  tab: 'Available',
  loading: 'Refreshing, please wait...',
  available: 'Available',
  notAvailable: 'Not available',
  failed: 'Your instances could not be loaded.',
  retry: 'Try again',
  droppedTitle: 'Trip succesfully removed',
  droppedText: 'The trip has been removed from your current order',
  noUsesTitle: 'Oh No!',
  noUsesText: 'This instance has no uses left',
} as const;
