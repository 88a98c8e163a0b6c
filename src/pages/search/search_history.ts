// The search page's keyword history: newest first, each keyword once, at most 20.

export const MAX_SEARCH_HISTORY = 20;

/** The history after a search for `keyword` (already trimmed; an empty one changes nothing). */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  if (keyword === '') return [...history];
  const list = history.filter((entry) => entry !== keyword);
  list.unshift(keyword);
  if (list.length > MAX_SEARCH_HISTORY) list.length = MAX_SEARCH_HISTORY;
  return list;
}
