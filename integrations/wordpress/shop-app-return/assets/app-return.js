// One automatic attempt to open the app once the page has loaded. A browser may refuse it or ask
// first (an app link without a tap); the button on the page still works then.
(function () {
  const button = document.querySelector('[data-shop-app-return="attempt"]');
  if (!button) return;
  function attempt() {
    window.location.href = button.href;
  }
  if (document.readyState === 'complete') attempt();
  else window.addEventListener('load', attempt, { once: true });
})();
