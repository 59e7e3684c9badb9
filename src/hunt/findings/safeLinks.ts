// Outside addresses from shop pages: only http and https are shown or opened.

const hasScheme = /^[a-z][a-z0-9+.-]*:/i;
const bareHost = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+(?::\d+)?(?:[/?#]\S*)?$/i;

/** The address to use, or none: http(s) as given, a bare host name ("tienda.example") as https, nothing else. */
export function safeWebUrl(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  let candidate: string;
  if (hasScheme.test(text)) candidate = text;
  else if (bareHost.test(text)) candidate = `https://${text}`;
  else return null;
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The product address, else the shop's website, whichever is first a usable address. */
export function storeLinkOf(finding: { product_url?: string | null; business_website?: string | null }): string | null {
  return safeWebUrl(finding.product_url) ?? safeWebUrl(finding.business_website);
}
