import { runInNewContext } from 'node:vm';

import { pageCall, pageCallOnNode } from '../page_calls';

/** Evaluates `source` where the page script exposes `layers` (or nothing). */
const evaluate = (source: string, layers?: object) =>
  runInNewContext(source, { globalThis: { __appLayers: layers } });

describe('calls into the page script', () => {
  const state = { layer: 'error', error: { message: 'قطع "شد"', retryLabel: 'x' }, dialog: null };
  const show = pageCall('show', state as never);

  it.each([
    ['the script’s answer', show, { show: (shown: unknown) => shown }, state],
    ['undefined before the script runs', show, undefined, undefined],
    [
      "undefined from a frame's stand-in, without the optional methods",
      pageCall('probe'),
      { show: () => false },
      undefined,
    ],
  ])('answer %s', (_what, call, layers, answer) => {
    expect(evaluate(call, layers)).toEqual(answer);
  });

  it('hand a node over as the object the function is called on', () => {
    const node = { localName: 'dialog' };
    const keepOnTop = (top: unknown) => top === node;
    const source = `(${pageCallOnNode('keepOnTop')}).call(node)`;
    expect(runInNewContext(source, { node, globalThis: { __appLayers: { keepOnTop } } })).toBe(
      true,
    );
  });

  it('are checked against what the script exposes', () => {
    // @ts-expect-error: the script has no such method
    pageCall('hide');
    // @ts-expect-error: show takes the state to show
    pageCall('show');
    // @ts-expect-error: a node cannot be sent as JSON
    pageCall('keepOnTop', {} as Node);
    // @ts-expect-error: arm takes no node
    pageCallOnNode('arm');
  });
});
