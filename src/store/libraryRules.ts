/**
 * The viewer's shaping of a library: list names, moving rows, hidden categories and items, the
 * viewer's category order and the numbers of a list. Plain functions over records.
 */
import type {
  Category,
  CategoryChoice,
  CategoryType,
  FavoriteContentType,
  HiddenItem,
  ListEntry,
} from './ContentDatabase';

export const LIST_NAME_MAX_LENGTH = 40;
export const LIST_NAME_LIMIT_TEXT = `A list name holds ${LIST_NAME_MAX_LENGTH} characters at most.`;

/** The sentence at the name field once the name is as long as a name can be, else nothing. */
export function listNameLimitNote(text: string): string | undefined {
  return text.length >= LIST_NAME_MAX_LENGTH ? LIST_NAME_LIMIT_TEXT : undefined;
}
/** The largest number a viewer can give an item of a list; four digits, as a remote types them. */
export const LIST_NUMBER_MAX = 9999;

export type ListNameProblem = 'empty' | 'taken';

export const LIST_NAME_MESSAGES: Record<ListNameProblem, string> = {
  empty: 'Give the list a name.',
  taken: 'You already have a list with that name.',
};

export type ListNameCheck = { ok: true; name: string } | { ok: false; message: string };

/**
 * The name as stored: trimmed, inner runs of spaces made one, cut at 40 characters (whole
 * characters, never half of an emoji). "Favorites" and names already taken, in any case, are refused.
 */
export function checkListName(
  text: string,
  otherNames: readonly string[],
  reserved: readonly string[] = ['Favorites'],
): ListNameCheck {
  const name = Array.from(text.trim().replace(/\s+/g, ' '))
    .slice(0, LIST_NAME_MAX_LENGTH)
    .join('')
    .trim();
  if (name === '') return { ok: false, message: LIST_NAME_MESSAGES.empty };
  const key = name.toLocaleLowerCase();
  if ([...otherNames, ...reserved].some((other) => other.trim().toLocaleLowerCase() === key)) {
    return { ok: false, message: LIST_NAME_MESSAGES.taken };
  }
  return { ok: true, name };
}

/** A copy with the item at `index` moved one place up (−1) or down (+1); the same order at an end. */
/** A move of one place, or to either end. */
export type OrderStep = -1 | 1 | 'top' | 'bottom';

export function moveInOrder<T>(items: readonly T[], index: number, step: OrderStep): T[] {
  const copy = [...items];
  const target = step === 'top' ? 0 : step === 'bottom' ? copy.length - 1 : index + step;
  if (index < 0 || index >= copy.length || target < 0 || target >= copy.length) return copy;
  const [moved] = copy.splice(index, 1) as [T];
  copy.splice(target, 0, moved);
  return copy;
}

/** What a hidden-item test needs to know of a channel, film or series. */
export interface HideableItem {
  playlistId: string;
  categoryId: string;
}

/** The hidden categories and items of one profile, by kind and provider id. */
export interface HiddenSet {
  readonly categories: ReadonlySet<string>;
  readonly items: ReadonlySet<string>;
}

export const NOTHING_HIDDEN: HiddenSet = Object.freeze({
  categories: new Set<string>(),
  items: new Set<string>(),
});

const categoryToken = (playlistId: string, type: CategoryType, categoryId: string) =>
  `${playlistId}\n${type}\n${categoryId}`;
const itemToken = (playlistId: string, type: FavoriteContentType, providerId: string | number) =>
  `${playlistId}\n${type}\n${String(providerId)}`;

export function buildHiddenSet(
  choices: readonly Pick<CategoryChoice, 'playlistId' | 'type' | 'categoryId' | 'hidden'>[],
  items: readonly Pick<HiddenItem, 'playlistId' | 'contentType' | 'providerId'>[],
): HiddenSet {
  return {
    categories: new Set(
      choices
        .filter((choice) => choice.hidden)
        .map((choice) => categoryToken(choice.playlistId, choice.type, choice.categoryId)),
    ),
    items: new Set(
      items.map((item) => itemToken(item.playlistId, item.contentType, item.providerId)),
    ),
  };
}

export function isCategoryHidden(
  hidden: HiddenSet,
  playlistId: string,
  type: CategoryType,
  categoryId: string,
): boolean {
  return hidden.categories.has(categoryToken(playlistId, type, categoryId));
}

/** Hidden by itself, or by its category (category and content kinds share their names). */
export function isItemHidden(
  hidden: HiddenSet,
  type: FavoriteContentType,
  providerId: string | number,
  item: HideableItem,
): boolean {
  return (
    hidden.items.has(itemToken(item.playlistId, type, providerId)) ||
    hidden.categories.has(categoryToken(item.playlistId, type, item.categoryId))
  );
}

/** The items that are not hidden, in their order; the same array when nothing is hidden. */
export function withoutHidden<T extends HideableItem>(
  items: readonly T[],
  hidden: HiddenSet,
  type: FavoriteContentType,
  providerIdOf: (item: T) => string | number,
): readonly T[] {
  if (hidden.items.size === 0 && hidden.categories.size === 0) return items;
  return items.filter((item) => !isItemHidden(hidden, type, providerIdOf(item), item));
}

export const liveProviderId = (channel: { streamId: number }): string => String(channel.streamId);

/**
 * Categories in the viewer's order: those the viewer placed, by their place, then the others in
 * `providerOrder` (already sorted as the screen shows them). Hidden ones are left out unless
 * `keepHidden` (the screen that brings them back).
 */
export function arrangeCategories<C extends Pick<Category, 'categoryId'>>(
  providerOrder: readonly C[],
  choices: readonly Pick<CategoryChoice, 'categoryId' | 'hidden' | 'position'>[],
  keepHidden = false,
): C[] {
  const byId = new Map(choices.map((choice) => [choice.categoryId, choice]));
  const placed: { category: C; position: number; index: number }[] = [];
  const rest: C[] = [];
  providerOrder.forEach((category, index) => {
    const choice = byId.get(category.categoryId);
    if (choice?.hidden && !keepHidden) return;
    if (choice?.position === undefined) rest.push(category);
    else placed.push({ category, position: choice.position, index });
  });
  placed.sort((a, b) => a.position - b.position || a.index - b.index);
  return [...placed.map((entry) => entry.category), ...rest];
}

/**
 * The number a channel has while zapping in a list: the viewer's own number, else its place in the
 * list (1-based) when that place is not another item's own number, else none.
 */
export function channelNumberIn(
  entries: readonly Pick<ListEntry, 'providerId' | 'number'>[],
  providerId: string,
): number | undefined {
  const index = entries.findIndex((entry) => entry.providerId === providerId);
  const entry = entries[index];
  if (!entry) return undefined;
  if (entry.number !== undefined) return entry.number;
  const place = index + 1;
  const taken = entries.some((other) => other !== entry && other.number === place);
  return taken ? undefined : place;
}

export type ListNumberCheck =
  { ok: true; number: number | undefined } | { ok: false; message: string };

/** A typed number for a list item: empty clears it; 1–9999, not taken by another item. */
export function checkListNumber(
  text: string,
  entries: readonly Pick<ListEntry, 'id' | 'number'>[],
  entryId: string,
): ListNumberCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, number: undefined };
  if (!/^\d+$/.test(trimmed)) return { ok: false, message: 'Type a number from 1 to 9999.' };
  const number = Number(trimmed);
  if (number < 1 || number > LIST_NUMBER_MAX) {
    return { ok: false, message: 'Type a number from 1 to 9999.' };
  }
  const other = entries.find((entry) => entry.id !== entryId && entry.number === number);
  if (other) return { ok: false, message: `Another item of this list has number ${number}.` };
  return { ok: true, number };
}

/** The live channels and categories a profile sees: neither hidden nor in a hidden category. */
export function shownLive<C extends HideableItem & { streamId: number }, K extends Category>(
  channels: readonly C[],
  categories: readonly K[],
  hidden: HiddenSet,
): { channels: readonly C[]; categories: readonly K[] } {
  if (hidden.items.size === 0 && hidden.categories.size === 0) return { channels, categories };
  return {
    channels: withoutHidden(channels, hidden, 'live', liveProviderId),
    categories: categories.filter(
      (category) => !isCategoryHidden(hidden, category.playlistId, 'live', category.categoryId),
    ),
  };
}
