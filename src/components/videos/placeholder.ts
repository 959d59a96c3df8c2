/**
 * The colour a grid tile shows while its picture loads: a dark, muted hue of its own for each
 * clip, from its id, so the grid shows its tiles (and the same tile the same way) at once.
 */
export function placeholderColour(id: string): string {
  let hash = 0;
  for (let i = 0; i < id.length; i += 1) hash = (hash * 31 + id.charCodeAt(i)) >>> 0;
  return `hsl(${hash % 360}, 30%, 24%)`;
}
