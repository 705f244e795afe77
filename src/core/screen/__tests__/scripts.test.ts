import { runInContext, createContext } from 'node:vm';
import { ANIMATION_RESET_SCRIPT, PAUSE_SCRIPT } from '../scripts';

/** Just enough of a document to run the scripts as classic scripts in a fresh global scope. */
function pageRealm(
  pageScript = '',
  parts: Partial<Record<'documentElement' | 'body' | 'head', unknown>> = {},
) {
  const appended: { textContent: string }[] = [];
  const document = {
    documentElement: { style: {} as Record<string, string> },
    body: { style: { overflow: 'hidden' } as Record<string, string> },
    head: { appendChild: (el: { textContent: string }) => appended.push(el) },
    createElement: () => ({ textContent: '' }),
  };
  const context = createContext({ document: { ...document, ...parts }, window: {} });
  runInContext(pageScript, context);
  return { context, document, appended };
}

describe('page scripts', () => {
  it('resets scrolling and animations, and runs again in the same page without throwing', () => {
    const page = pageRealm('let style = "the page\'s own";');
    runInContext(ANIMATION_RESET_SCRIPT, page.context);
    runInContext(ANIMATION_RESET_SCRIPT, page.context);
    expect(page.document.documentElement.style.scrollBehavior).toBe('auto');
    expect(page.document.body.style.overflow).toBe('auto');
    expect(page.appended).toHaveLength(2);
    expect(page.appended[0]!.textContent).toBe(
      '* { animation: none !important; transition: none !important; will-change: auto; }',
    );
    expect(runInContext('style', page.context)).toBe("the page's own");
  });

  it.each([
    ['an SVG image (no body, no head)', { body: null, head: null }],
    [
      'an XML file or feed (a root without styles)',
      { documentElement: {}, body: null, head: null },
    ],
    ['a document without a root', { documentElement: null, body: null, head: null }],
  ])('leaves %s as it is, without throwing', (_name, parts) => {
    const page = pageRealm('', parts);
    expect(() => runInContext(ANIMATION_RESET_SCRIPT, page.context)).not.toThrow();
    expect(page.appended).toEqual([]);
  });

  it('calls the page garbage-collection hook only when the page has one', () => {
    const page = pageRealm('var calls = 0; window.gc = () => { calls += 1; };');
    runInContext(PAUSE_SCRIPT, page.context);
    expect(runInContext('calls', page.context)).toBe(1);
    expect(() => runInContext(PAUSE_SCRIPT, pageRealm().context)).not.toThrow();
  });
});
