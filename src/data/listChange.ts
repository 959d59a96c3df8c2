/**
 * One user id added to or removed from a stored list (`likes`, `followers`). The document
 * helpers write it as that one change, so concurrent changes by other users are kept.
 */
export type ListChange = { readonly add: string } | { readonly remove: string };

export function isListChange(value: unknown): value is ListChange {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 1) return false;
  const entry = (value as Record<string, unknown>)[keys[0]];
  return (keys[0] === 'add' || keys[0] === 'remove') && typeof entry === 'string';
}

/** The texts of a stored list; anything that is not a list of texts counts as empty. */
export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The list as it is after the change, for what the screen shows. */
export function applyListChange(list: unknown, change: ListChange): string[] {
  const ids = idList(list);
  if ('add' in change) return ids.includes(change.add) ? ids : [...ids, change.add];
  return ids.filter((id) => id !== change.remove);
}
