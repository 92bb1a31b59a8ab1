/*
 * The web viewer's document frame (see src/platform/webview.ts): writes the HTML document that the
 * address's fragment carries. The frame is sandboxed without the app's origin and this page is served
 * with a policy of its own, so the document's scripts run here, apart from the app, whose policy
 * allows no inline script but its start-up script.
 */
(function () {
  var html = '';
  try {
    html = decodeURIComponent(location.hash.slice(1));
  } catch {
    // A broken address shows an empty page.
  }
  document.write(html);
})();
