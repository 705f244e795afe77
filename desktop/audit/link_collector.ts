// The script that lists a rendered document's navigation targets. It runs inside the page, in a
// world of its own (the page's scripts cannot see or change it), and reads the DOM as the engine
// resolved it: `a.href` is the URL the engine would navigate to. Plain JavaScript, as the engine
// receives it.

import type { FoundTarget, InsecureResource } from './report_types';

/** One entry as the script returns it. */
export interface CollectedTarget {
  readonly url: string;
  readonly kind: 'link' | 'form' | 'iframe' | 'meta-refresh';
  readonly target?: string;
  readonly download?: boolean;
  readonly method?: string;
}

export interface Collected {
  readonly targets: readonly CollectedTarget[];
  /** On an https page, what it loads over plain http; empty elsewhere. */
  readonly insecure: readonly InsecureResource[];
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
  return { targets: found, insecure: location.protocol === 'https:' ? insecureResources() : [] };

  // What the document loads over plain http, read from the markup, which names it whether the
  // engine fetches, upgrades or blocks it.
  function insecureResources() {
    var insecure = [];
    var seen = {};
    function use(text, element) {
      var url = resolved(text.trim(), '');
      if (!/^http:/i.test(url) || seen[element + ' ' + url]) return;
      seen[element + ' ' + url] = true;
      insecure.push({ url: url, element: element });
    }
    function srcset(text, element) {
      text.split(',').forEach(function (candidate) {
        var url = candidate.trim().split(/\s+/)[0];
        if (url) use(url, element);
      });
    }
    [
      ['img', 'src'], ['img', 'srcset'], ['source', 'src'], ['source', 'srcset'],
      ['video', 'src'], ['video', 'poster'], ['audio', 'src'], ['track', 'src'],
      ['script', 'src'], ['iframe', 'src'], ['frame', 'src'], ['embed', 'src'],
      ['object', 'data'], ['input[type=image i]', 'src'],
    ].forEach(function (pair) {
      var element = pair[0].split('[')[0];
      document.querySelectorAll(pair[0] + '[' + pair[1] + ']').forEach(function (node) {
        var value = node.getAttribute(pair[1]);
        if (pair[1] === 'srcset') srcset(value, element); else use(value, element);
      });
    });
    document.querySelectorAll('link[href][rel]').forEach(function (link) {
      var rel = (link.getAttribute('rel') || '').toLowerCase().split(/\s+/).filter(function (word) {
        return ['stylesheet', 'icon', 'apple-touch-icon', 'preload', 'modulepreload', 'manifest'].indexOf(word) !== -1;
      });
      if (rel.length > 0) use(link.getAttribute('href'), 'link rel=' + rel[0]);
    });
    // Pictures and fonts that inline styles load.
    function styleUrls(css, element) {
      var pattern = /url\(\s*(['"]?)(http:[^'")\s]*)\1\s*\)|@import\s+(['"])(http:[^'"]*)\3/gi;
      for (var match = pattern.exec(css); match; match = pattern.exec(css)) use(match[2] || match[4], element);
    }
    document.querySelectorAll('style').forEach(function (style) { styleUrls(style.textContent || '', 'style'); });
    document.querySelectorAll('[style]').forEach(function (node) { styleUrls(node.getAttribute('style') || '', 'style attribute'); });
    return insecure;
  }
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
