// The gateway's return lands here, on the app's own origin: hand the address to the app's window that framed or
// opened this page. Only that origin may read it.
(() => {
  const message = { type: "tolvi-payment-return", href: location.href };
  const target = window.parent !== window ? window.parent : window.opener;
  if (target) target.postMessage(message, location.origin);
})();
