// Scripts the screen runs in the shop's pages.

/**
 * Run at every load stop: the page scrolls without smooth scrolling, its body scrolls even if
 * the page blocked that, and CSS animations and transitions stop. The block keeps `style` out of
 * the page's global scope, so a second run, or a page with its own global `style`, does not throw.
 */
export const ANIMATION_RESET_SCRIPT = `{
document.documentElement.style.scrollBehavior = 'auto';
document.body.style.overflow = 'auto';
const style = document.createElement('style');
style.textContent = '* { animation: none !important; transition: none !important; will-change: auto; }';
document.head.appendChild(style);
}`;

/** Run when the app goes to the background: lets the page free memory if it offers a hook. */
export const PAUSE_SCRIPT = `if (window.gc) {
window.gc();
}`;
