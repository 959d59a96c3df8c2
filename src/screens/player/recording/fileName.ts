const NAME_PIECE = 8;

/**
 * The saved recording's file name, from the camera's temporary path: the first ".mov" becomes
 * ".mp4" and the ninth "-"-separated piece, trimmed, is the name. A path with fewer pieces, or
 * a piece that is empty or would leave the documents folder, gives "zelq-<stamp>.mp4".
 */
export function recordingFileName(tempPath: string, stamp: number): string {
  const pieces = tempPath.replace('.mov', '.mp4').split('-');
  const name = pieces.length > NAME_PIECE ? pieces[NAME_PIECE].trim() : '';
  if (name !== '' && !name.includes('/') && !name.includes('..')) return name;
  return `zelq-${stamp}.mp4`;
}
