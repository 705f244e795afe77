import type { AppLayersApi } from './page/page_api';

// The calls the app makes into its script in a document (page/page_api.ts says what the script
// exposes, as `globalThis.__appLayers`), each checked against that API by the compiler.

type Api = Required<AppLayersApi>;
type Method = keyof Api;

declare const answers: unique symbol;
/** The source of a call into the app's script; it evaluates to `T`, or undefined. */
export type PageCall<T> = string & { readonly [answers]: T };

/** What a method answers; undefined where the script is not there (yet), or lacks the method. */
type Answer<M extends Method> = ReturnType<Api[M]> | undefined;

/** A method's arguments, as they can be sent from the app's side: as JSON, never a node. */
type SentArgs<P extends readonly unknown[]> = { [K in keyof P]: Exclude<P[K], Node> };

/**
 * Calls `method` of the app's script with `args`. A document the script has not run in, or a
 * frame's stand-in (which has no optional methods), answers undefined instead.
 */
export function pageCall<M extends Method>(
  method: M,
  ...args: SentArgs<Parameters<Api[M]>>
): PageCall<Answer<M>> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `globalThis.__appLayers?.${method}?.(${list})` as PageCall<Answer<M>>;
}

/** Methods that take a node of the document first. */
type NodeMethod = {
  [M in Method]: Parameters<Api[M]> extends [infer First, ...unknown[]]
    ? Node extends First
      ? M
      : never
    : never;
}[Method];

/**
 * A function declaration for `Runtime.callFunctionOn` that calls `method` with the object it is
 * called on (a node the engine resolved in the app's world).
 */
export function pageCallOnNode<M extends NodeMethod>(method: M): PageCall<Answer<M>> {
  return `function () { return globalThis.__appLayers?.${method}?.(this); }` as PageCall<Answer<M>>;
}
