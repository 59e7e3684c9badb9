// The document's title, description and language, kept in step with the view and the language.

export function joinTitle(first: string, second: string): string {
  return `${first} · ${second}`;
}

export function setMetaContent(name: string, content: string, doc: Document = document): void {
  const existing = Array.from(doc.head.querySelectorAll('meta')).find((m) => m.getAttribute('name') === name);
  if (existing) {
    existing.setAttribute('content', content);
    return;
  }
  const meta = doc.createElement('meta');
  meta.setAttribute('name', name);
  meta.setAttribute('content', content);
  doc.head.appendChild(meta);
}

export function setDocumentMeta(title: string, description: string, doc: Document = document): void {
  doc.title = title;
  setMetaContent('description', description, doc);
}

/** The page's language attribute takes the active language as the runtime holds it (e.g. "pt"). */
export function setDocumentLanguage(language: string, doc: Document = document): void {
  doc.documentElement.setAttribute('lang', language);
}
