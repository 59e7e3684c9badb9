/** Up to two capital initials of a display name, "?" when it has none. */
export function userInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // first code point, so a letter outside the basic plane is not split in half
  const initials = words.slice(0, 2).map((w) => String.fromCodePoint(w.codePointAt(0)!).toUpperCase());
  return initials.join('') || '?';
}
