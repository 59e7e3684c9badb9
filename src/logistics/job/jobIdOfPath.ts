// A job page's id, read from its own address.

/**
 * The job id in a job page's address: its last segment decoded once. The router's own parameter is
 * decoded twice, which reads "a%252Fb" as "a/b"; a segment that does not decode stands as it is.
 */
export function jobIdOfPath(pathname: string): string | null {
  const segment = pathname.replace(/\/+$/, '').split('/').pop() ?? '';
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
