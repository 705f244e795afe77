// Scripts the screen runs in the shop's pages.

/**
 * Run at every load stop: the page scrolls without smooth scrolling, its body scrolls even if
 * the page blocked that, and CSS animations and transitions stop. The block keeps `style` out of
 * the page's global scope, so a second run, or a page with its own global `style`, does not throw.
 * Documents that are not HTML pages (an SVG image, an XML file or feed shown on its own: no
 * `<body>`, or a root without styles) are left as they are.
 */
export const ANIMATION_RESET_SCRIPT = `{
const root = document.documentElement;
if (root && root.style && document.body && document.head) {
document.documentElement.style.scrollBehavior = 'auto';
document.body.style.overflow = 'auto';
const style = document.createElement('style');
style.textContent = '* { animation: none !important; transition: none !important; will-change: auto; }';
document.head.appendChild(style);
}
}`;

/** Run when the app goes to the background: lets the page free memory if it offers a hook. */
export const PAUSE_SCRIPT = `if (window.gc) {
window.gc();
}`;
