// Which channels the multiview's picker lists for a search and a category.
import type { LiveStream } from '../../store/ContentDatabase';

export const ALL_CATEGORIES = 'all';
/** The list shows this many at first, and this many more on each "Show more channels". */
export const PICKER_LIMIT = 200;

export function pickerChannels(
  channels: readonly LiveStream[],
  categoryId: string,
  search: string,
  limit = PICKER_LIMIT,
): { shown: LiveStream[]; total: number } {
  const words = search.trim().toLocaleLowerCase().split(/\s+/).filter(Boolean);
  const matching = channels.filter((channel) => {
    if (categoryId !== ALL_CATEGORIES && channel.categoryId !== categoryId) return false;
    const name = channel.name.toLocaleLowerCase();
    return words.every((word) => name.includes(word));
  });
  return { shown: matching.slice(0, limit), total: matching.length };
}
