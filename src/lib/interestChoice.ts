// What a tap on an interest tag does to the choice, and how the choice travels to the next screen.

export const MAX_INTERESTS = 4;

export type InterestTap =
  | { kind: 'changed'; selected: string[] }
  /** The choice is full: nothing changes and the user is told about the limit. */
  | { kind: 'full' };

/** A chosen tag is removed; an unchosen one is added at the end unless four are chosen. */
export function tapInterest(selected: readonly string[], id: string): InterestTap {
  if (selected.includes(id)) {
    return { kind: 'changed', selected: selected.filter((chosen) => chosen !== id) };
  }
  if (selected.length >= MAX_INTERESTS) return { kind: 'full' };
  return { kind: 'changed', selected: [...selected, id] };
}

interface ChosenTag {
  id: string;
  label: string;
  category: string;
}

/** The chosen tags, in the order chosen, as the route parameter's JSON text. */
export function selectedTagsParam(tags: readonly ChosenTag[], selected: readonly string[]): string {
  const chosen = selected.flatMap((id) => tags.filter((tag) => tag.id === id));
  return JSON.stringify(chosen.map(({ id, label, category }) => ({ id, label, category })));
}

/**
 * The labels in a `selectedTags` parameter, or null when it cannot be read. The parameter is part of
 * an address anyone can type: anything but a JSON list of objects with text labels is unreadable.
 */
export function labelsOfSelectedTags(param: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(param);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const valid = parsed.every(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      !Array.isArray(entry) &&
      typeof (entry as { label?: unknown }).label === 'string',
  );
  return valid ? parsed.map((entry: { label: string }) => entry.label) : null;
}
