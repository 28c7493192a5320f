import type { Category } from '../store/ContentDatabase';

/** Items without a category name get the name of their category (a later duplicate id wins). */
export function fillCategoryNames<T extends { categoryId: string; categoryName?: string }>(
  items: T[],
  categories: readonly Category[],
): T[] {
  const names = new Map<string, string>();
  for (const category of categories) names.set(category.categoryId, category.categoryName);
  return items.map((item) => {
    if (item.categoryName) return item;
    const categoryName = names.get(item.categoryId);
    return categoryName === undefined ? item : { ...item, categoryName };
  });
}
