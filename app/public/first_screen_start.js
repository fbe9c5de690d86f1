// Starts the app's scripts once the screen the server drew into the page has been painted: run at
// once, their evaluation would hold that first paint back. The scripts are already on their way
// (preloaded); they run in their order.
(() => {
  const me = document.currentScript;
  const scripts = JSON.parse((me && me.getAttribute('data-scripts')) || '[]');
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const src of scripts) {
      const s = document.createElement('script');
      s.src = src;
      s.async = false;
      document.body.appendChild(s);
    }
  };
  // a page opened in the background paints nothing and runs no frame callbacks
  if (document.visibilityState === 'hidden') start();
  else {
    requestAnimationFrame(() => setTimeout(start, 0));
    setTimeout(start, 500);
  }
})();
