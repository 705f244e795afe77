// The browser outside the app, for the pages of the payment round trip that the app hands off:
// it loads a page and presses a form's button as a customer would, following the shop's
// redirects. The demo's browser-side pages are plain forms and links, so reading them suffices.

export interface BrowserPage {
  readonly url: string;
  readonly html: string;
}

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

async function load(url: string, init: RequestInit = {}): Promise<BrowserPage> {
  const response = await fetch(url, { ...init, redirect: 'manual' });
  const location = response.headers.get('location');
  if (response.status >= 300 && response.status < 400 && location !== null) {
    return load(new URL(location, url).href);
  }
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return { url, html: await response.text() };
}

export function open(url: string): Promise<BrowserPage> {
  return load(url);
}

/** What pressing a submit button sends: its form's fields, to the form's action. */
export interface FormSubmission {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly body?: string;
}

/** The request that pressing the submit button `buttonId` makes. */
export function formSubmission(page: BrowserPage, buttonId: string): FormSubmission {
  const form = [...page.html.matchAll(/<form\b[^>]*>[\s\S]*?<\/form>/g)]
    .map((match) => match[0])
    .find((markup) => markup.includes(`id="${buttonId}"`));
  if (form === undefined) throw new Error(`No form on ${page.url} has a button ${buttonId}`);
  const opening = /<form\b[^>]*>/.exec(form)?.[0] ?? '';
  const action = new URL(decodeEntities(attribute(opening, 'action') ?? page.url), page.url).href;
  const fields = new URLSearchParams();
  for (const [input] of form.matchAll(/<input\b[^>]*>/g)) {
    const name = attribute(input, 'name');
    const type = attribute(input, 'type');
    // A radio button or a checkbox goes with the form only when it is checked.
    if ((type === 'radio' || type === 'checkbox') && !/\schecked\b/.test(input)) continue;
    if (name !== null) fields.append(name, decodeEntities(attribute(input, 'value') ?? ''));
  }
  if ((attribute(opening, 'method') ?? 'get').toLowerCase() !== 'post') {
    return { url: `${action.split('?')[0]}?${fields}`, method: 'GET' };
  }
  return { url: action, method: 'POST', body: fields.toString() };
}

/** Presses the submit button `buttonId`: its form's fields go to the form's action. */
export function press(page: BrowserPage, buttonId: string): Promise<BrowserPage> {
  const { url, method, body } = formSubmission(page, buttonId);
  if (method === 'GET') return load(url);
  return load(url, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#0?38;|&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'");
}

/** The address a link on the page leads to. */
export function linkTarget(page: BrowserPage, id: string): string {
  const anchor = new RegExp(`<a\\b[^>]*\\sid="${id}"[^>]*>`).exec(page.html)?.[0];
  const href = anchor === undefined ? null : attribute(anchor, 'href');
  if (href === null) throw new Error(`No link ${id} on ${page.url}`);
  return decodeEntities(href);
}
