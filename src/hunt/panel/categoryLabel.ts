/** Looks a catalogue key up; null when the catalogue has no such text. */
export type CatalogueLookup = (key: string) => string | null;

/** The resolved categories as one line: catalogue names of the slugs, else the category name. */
export function categoryLabel(slugs: readonly string[], name: string | null, lookup: CatalogueLookup): string {
  if (slugs.length > 0) return slugs.map((slug) => lookup(`cat_${slug}`) ?? slug.replaceAll('_', ' ')).join(', ');
  return name ?? '';
}
