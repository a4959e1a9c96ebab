// Starts the app's code once the splash in the page has been painted, so that the first paint
// waits for no script: on a slow phone or network the logo shows at once. The build fills in the
// elements to add (tools/start-after-first-paint.ts); each is [tag, parent, [[name, value], ...]].
(function (elements) {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    elements.forEach(function (element) {
      var node = document.createElement(element[0]);
      element[2].forEach(function (attribute) {
        node.setAttribute(attribute[0], attribute[1]);
      });
      (element[1] === 'head' ? document.head : document.body).appendChild(node);
    });
  }
  // A page opened in the background paints nothing until shown: start at once.
  if (document.hidden) return start();
  document.addEventListener('visibilitychange', start);
  // The safety net, should no paint be reported (the splash hidden by the user's own styles).
  setTimeout(start, 500);
  var Observer = window.PerformanceObserver;
  if (Observer && Observer.supportedEntryTypes && Observer.supportedEntryTypes.indexOf('paint') >= 0) {
    // Reported once the paint is on screen, not when it is only scheduled.
    new Observer(function (list, observer) {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      setTimeout(start);
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () {
      setTimeout(start);
    });
  }
})
