// Whether an address carries the identity server's answer to a sign-in.

/**
 * The answer comes in the fragment only: `state=` with `code=` or `error=`. A query string is
 * ignored, so an ordinary link cannot lift the start's time limit.
 */
export function isAuthCallbackUrl(url: string): boolean {
  const hashAt = url.indexOf('#');
  if (hashAt === -1) return false;
  const hash = url.slice(hashAt + 1);
  return hash.includes('state=') && (hash.includes('code=') || hash.includes('error='));
}
