/** What the app says about the clips kept on the phone. */
export const KEPT_TEXTS = {
  full: 'Not enough space on this phone to keep the clip.',
  tooLarge: 'This clip is larger than the room set aside for kept clips.',
  failed: 'The clip could not be kept. Please try again.',
  removeTitle: 'Kept for offline',
  removeOnUnlike: 'Also remove the clip kept on this phone?',
  removeKept: 'Remove the clip kept on this phone?',
  removeAllTitle: 'Remove all',
  removeAll: 'Remove every clip kept on this phone?',
  keep: 'Keep',
  remove: 'Remove',
  cancel: 'Cancel',
  keepAll: 'Kept for offline',
} as const;
