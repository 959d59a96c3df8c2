/** The application record: the name the root is registered under and the name shown. */
export const appRecord = {
  name: 'ZELQ',
  displayName: 'ZELQ',
} as const;
