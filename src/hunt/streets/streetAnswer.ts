// The street answer's shape, read the same way wherever the answer is built into a router.

/** The answer's ways: a missing or null `ways` is an empty list; anything else but a list is a bad answer. */
export function waysOfAnswer(body: unknown): unknown[] {
  const ways = body && typeof body === 'object' ? (body as { ways?: unknown }).ways : undefined;
  if (ways == null) return [];
  if (!Array.isArray(ways)) throw new Error('streets: ways is not a list');
  return ways;
}
