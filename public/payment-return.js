// The gateway's return lands here, on the app's own origin: hand the address to the app's window that framed or
// opened this page. Only that origin may read it.
(() => {
  const message = { type: "tolvi-payment-return", href: location.href };
  const framed = window.parent !== window;
  const target = framed ? window.parent : window.opener;
  if (target) target.postMessage(message, location.origin);
  // A frame is closed by the app at once. A page the gateway sent back in the whole window (or a window nobody
  // closed) offers the way into the app after a moment; the app reads the booking's state from the server, never
  // from this address.
  if (framed) return;
  const WAY_IN_MS = 2500;
  setTimeout(() => {
    const wayIn = document.getElementById("way-in");
    const open = document.getElementById("open-app");
    if (!wayIn || !open) return;
    open.addEventListener("click", () => location.replace("/"));
    wayIn.hidden = false;
    open.focus();
  }, WAY_IN_MS);
})();
