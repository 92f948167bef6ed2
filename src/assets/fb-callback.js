// The page Facebook's login dialog returns to in a browser. It hands its address (the token in the
// fragment, or the error in the query) to the app that opened this window, and closes. The app
// checks the address and its `state`; this page trusts nothing and keeps nothing.
(() => {
  'use strict';
  const href = location.href;
  // The address carries the token: it does not stay in this window's history.
  history.replaceState(null, '', location.pathname);
  const app = window.opener;
  if (app && !app.closed) {
    app.postMessage({ type: 'corvale:facebook-callback', href }, location.origin);
  }
  window.close();
})();
