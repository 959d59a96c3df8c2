/** The player pages that are in recording mode now; each page is known by a key of its own. */
const recordingPages = new Set<object>();

/**
 * Notes whether `page` records and tells whether any page records, which is what holds the
 * pager still: a page built during a recording must not unlock it.
 */
export function anyPageRecording(page: object, recording: boolean): boolean {
  if (recording) recordingPages.add(page);
  else recordingPages.delete(page);
  return recordingPages.size > 0;
}
