// Whether a main-frame response is a document the audit reads, judged by its headers alone so
// that a file's body is never fetched.

export interface HeaderEntry {
  readonly name: string;
  readonly value: string;
}

export type DocumentKind =
  | { readonly kind: 'redirect' }
  | { readonly kind: 'document' }
  | { readonly kind: 'not-a-page'; readonly contentType: string };

const DOCUMENT_TYPES = /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i;

export function documentKind(status: number, headers: readonly HeaderEntry[]): DocumentKind {
  const header = (name: string) =>
    headers.find((entry) => entry.name.toLowerCase() === name)?.value ?? null;
  if (status >= 300 && status < 400 && header('location') !== null) return { kind: 'redirect' };
  if (status === 204 || status === 205) return { kind: 'not-a-page', contentType: '(no content)' };
  if (/^\s*attachment/i.test(header('content-disposition') ?? '')) {
    return { kind: 'not-a-page', contentType: 'attachment' };
  }
  const type = header('content-type');
  // Without a type the engine sniffs the body, as it would in the app: read it as a page.
  if (type === null || DOCUMENT_TYPES.test(type)) return { kind: 'document' };
  return { kind: 'not-a-page', contentType: type.split(';')[0]!.trim() };
}
