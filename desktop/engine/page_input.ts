import type { Command, CommandParams, CommandResult } from './cdp_connection';
import type { PageSession } from './page_session';

// What a person does to the web view's page, done through the engine itself: real input events
// and navigations that the page starts, so every rule of the engine and of the app applies.

function sender(page: PageSession) {
  return <M extends Command>(method: M, params?: CommandParams<M>): Promise<CommandResult<M>> =>
    page.request(method, params);
}

const INPUT_WORLD = '__shop_app_input__';
const CONTEXT_GONE = 'Cannot find context with specified id';

/**
 * Evaluates `expression` in a fresh world of the page's main frame, out of reach of the page's
 * own scripts (which may have replaced `document.querySelector` or `location`).
 */
export async function evaluateAside<T>(
  page: PageSession,
  expression: string,
  userGesture = false,
): Promise<T> {
  const send = sender(page);
  const evaluate = async () => {
    const { frameTree } = await send('Page.getFrameTree', {});
    const { executionContextId } = await send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: INPUT_WORLD,
    });
    return send('Runtime.evaluate', {
      expression,
      contextId: executionContextId,
      returnByValue: true,
      awaitPromise: true,
      userGesture,
    });
  };
  // A document that commits in between (one the page was already loading) takes the world with
  // it: the person's act goes to the new document instead.
  const result = await evaluate().catch((error: unknown) => {
    if (error instanceof Error && error.message.includes(CONTEXT_GONE)) return evaluate();
    throw error;
  });
  if (result.exceptionDetails) {
    const details = result.exceptionDetails;
    throw new Error(details.exception?.description ?? details.text ?? 'Script failed');
  }
  return result.result?.value as T;
}

export type TapResult =
  | {
      readonly kind: 'tapped';
      readonly x: number;
      readonly y: number;
      readonly element: string;
      /** What the tap hit when something else lies above the element's centre. */
      readonly coveredBy: string | null;
    }
  | { readonly kind: 'no-match' }
  | { readonly kind: 'bad-selector'; readonly message: string }
  | { readonly kind: 'no-size'; readonly element: string };

type Located =
  | Exclude<TapResult, { kind: 'tapped' }>
  | {
      readonly kind: 'found';
      readonly x: number;
      readonly y: number;
      readonly element: string;
      readonly coveredBy: string | null;
    };

function locateScript(selector: string): string {
  return `(async () => {
  const describe = (node) => node.localName + (node.id ? '#' + node.id : '');
  let element;
  try { element = document.querySelector(${JSON.stringify(selector)}); }
  catch (error) { return { kind: 'bad-selector', message: String(error.message || error) }; }
  if (!element) return { kind: 'no-match' };
  element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  // A hidden page draws no frames: a tenth of a second stands in for one.
  const frame = () => new Promise((resolve) => {
    requestAnimationFrame(() => resolve());
    setTimeout(resolve, 100);
  });
  // A page still laying out (images, fonts arriving) moves the element: measure until two
  // frames agree, so that the tap lands where the element is.
  let box = element.getBoundingClientRect();
  for (let tries = 0; tries < 10; tries += 1) {
    await frame();
    await frame();
    const next = element.getBoundingClientRect();
    const same = next.left === box.left && next.top === box.top &&
      next.width === box.width && next.height === box.height;
    box = next;
    if (same) break;
  }
  if (box.width === 0 || box.height === 0) return { kind: 'no-size', element: describe(element) };
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const hit = document.elementFromPoint(cx, cy);
  const covered = hit && hit !== element && !element.contains(hit) ? describe(hit) : null;
  // Input events take CSS pixels from the visual viewport's corner, unscaled: the box is in the
  // layout viewport's, which a zoomed page (pinched, or a wide one scaled to fit) offsets.
  const vv = window.visualViewport;
  return {
    kind: 'found',
    x: cx - (vv ? vv.offsetLeft : 0),
    y: cy - (vv ? vv.offsetTop : 0),
    element: describe(element),
    coveredBy: covered,
  };
})()`;
}

/** A tap on the centre of the first element that matches `selector`: press and release. */
export async function tapElement(page: PageSession, selector: string): Promise<TapResult> {
  const located = await evaluateAside<Located>(page, locateScript(selector));
  if (located.kind !== 'found') return located;
  const { x, y } = located;
  type MouseEvent = CommandParams<'Input.dispatchMouseEvent'>;
  const mouse = (type: MouseEvent['type'], extra: Partial<MouseEvent> = {}) =>
    sender(page)('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'none',
      pointerType: 'mouse',
      ...extra,
    });
  await mouse('mouseMoved');
  await mouse('mousePressed', { button: 'left', buttons: 1, clickCount: 1 });
  await mouse('mouseReleased', { button: 'left', buttons: 0, clickCount: 1 });
  return {
    kind: 'tapped',
    x: Math.round(x),
    y: Math.round(y),
    element: located.element,
    coveredBy: located.coveredBy,
  };
}

/** The page navigates to `url` itself, with a user's activation, as a tapped link would. */
export async function followLink(page: PageSession, url: string): Promise<void> {
  await evaluateAside(page, `location.assign(${JSON.stringify(url)})`, true);
}

interface DomNode {
  readonly nodeName: string;
  readonly backendNodeId: number;
  readonly attributes?: readonly string[];
  readonly children?: readonly DomNode[];
  readonly shadowRoots?: readonly DomNode[];
}

function findSpinner(node: DomNode): DomNode | null {
  const attributes = node.attributes ?? [];
  const className = attributes[attributes.indexOf('class') + 1];
  if (node.nodeName.toLowerCase() === 'svg' && className === 'spinner') return node;
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
    const found = findSpinner(child);
    if (found) return found;
  }
  return null;
}

/**
 * Moves the app's spinner (in its closed shadow root, which only the engine reaches) to the
 * middle of its cycle, where its arc is longest: a still taken at once then shows a spinner,
 * not the short tail each turn starts with. Nothing happens when no spinner shows.
 */
export async function spinnerArcShown(page: PageSession): Promise<void> {
  const send = sender(page);
  const { root } = await send('DOM.getDocument', { depth: -1, pierce: true });
  const spinner = findSpinner(root as DomNode);
  if (!spinner) return;
  const { object } = await send('DOM.resolveNode', { backendNodeId: spinner.backendNodeId });
  const objectId = object.objectId;
  if (objectId === undefined) return;
  await send('Runtime.callFunctionOn', {
    objectId,
    functionDeclaration: `function () {
      for (const animation of this.getAnimations({ subtree: true })) {
        const { duration } = animation.effect.getComputedTiming();
        if (typeof duration === 'number') animation.currentTime = duration * 0.6;
      }
    }`,
  });
  await send('Runtime.releaseObject', { objectId });
}
