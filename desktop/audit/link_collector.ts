// The script that lists a rendered document's navigation targets. It runs inside the page, in a
// world of its own (the page's scripts cannot see or change it), and reads the DOM as the engine
// resolved it: `a.href` is the URL the engine would navigate to. Plain JavaScript, as the engine
// receives it.

import type { FoundTarget } from './report_types';

/** One entry as the script returns it. */
export interface CollectedTarget {
  readonly url: string;
  readonly kind: 'link' | 'form' | 'iframe' | 'meta-refresh';
  readonly target?: string;
  readonly download?: boolean;
  readonly method?: string;
}

/**
 * Waits until the document has not changed for `quietMs` (at most `maxWaitMs`), so that links a
 * script adds after the load are there too, then resolves with the targets.
 */
export function collectorExpression(quietMs: number, maxWaitMs: number): string {
  return `(${COLLECTOR})(${quietMs}, ${maxWaitMs})`;
}

const COLLECTOR = String.raw`async function (quietMs, maxWaitMs) {
  await new Promise(function (resolve) {
    var quiet;
    var observer = new MutationObserver(function () {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    });
    var last = setTimeout(done, maxWaitMs);
    function done() {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(last);
      resolve();
    }
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    quiet = setTimeout(done, quietMs);
  });

  var found = [];
  function resolved(text, fallback) {
    if (text === null) return fallback;
    try { return new URL(text, document.baseURI).href; } catch (e) { return text; }
  }

  document.querySelectorAll('a[href], area[href]').forEach(function (a) {
    // SVG links keep their URL in an animated string.
    var url = typeof a.href === 'string' ? a.href : resolved(a.getAttribute('href'), '');
    var entry = { url: url, kind: 'link', download: a.hasAttribute('download') };
    var target = a.getAttribute('target');
    if (target) entry.target = target;
    found.push(entry);
  });

  // Attributes, not properties: a field named "action" or "method" shadows the form's own.
  function formTarget(form, action, method) {
    var url = resolved(action, document.URL);
    if (method === 'get') {
      // A GET form navigates to its action with the fields as the query, as they stand now.
      try {
        var query = new URLSearchParams();
        new FormData(form).forEach(function (value, name) {
          if (typeof value === 'string') query.append(name, value);
        });
        var parsed = new URL(url);
        parsed.search = query.toString();
        url = parsed.href;
      } catch (e) {}
    }
    found.push({ url: url, kind: 'form', method: method });
  }
  function methodOf(element, attribute) {
    var method = (element.getAttribute(attribute) || '').toLowerCase();
    return method === 'post' || method === 'dialog' ? method : 'get';
  }
  Array.prototype.forEach.call(document.forms, function (form) {
    var method = methodOf(form, 'method');
    if (method !== 'dialog') formTarget(form, form.getAttribute('action'), method);
    form.querySelectorAll('[formaction]').forEach(function (submitter) {
      var own = submitter.hasAttribute('formmethod') ? methodOf(submitter, 'formmethod') : method;
      if (own !== 'dialog') formTarget(form, submitter.getAttribute('formaction'), own);
    });
  });

  document.querySelectorAll('iframe[src], frame[src]').forEach(function (frame) {
    found.push({ url: resolved(frame.getAttribute('src'), ''), kind: 'iframe' });
  });

  document.querySelectorAll('meta[http-equiv]').forEach(function (meta) {
    if ((meta.getAttribute('http-equiv') || '').toLowerCase() !== 'refresh') return;
    var match = /^\s*[\d.]*\s*[;,]?\s*(?:url\s*=\s*)?(['"]?)(.*?)\1\s*$/i.exec(meta.getAttribute('content') || '');
    if (match && match[2]) found.push({ url: resolved(match[2], ''), kind: 'meta-refresh' });
  });
  return found;
}`;

/** An entry of the script's answer as the report's target. */
export function toFound(target: CollectedTarget): FoundTarget {
  switch (target.kind) {
    case 'link':
      return {
        url: target.url,
        via: { kind: 'link', target: target.target ?? null, download: target.download === true },
      };
    case 'form':
      return { url: target.url, via: { kind: 'form', method: target.method ?? 'get' } };
    case 'iframe':
      return { url: target.url, via: { kind: 'iframe' } };
    case 'meta-refresh':
      return { url: target.url, via: { kind: 'meta-refresh' } };
  }
}
