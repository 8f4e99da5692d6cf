// Installed by the browser bench before the page's own scripts. Every time is on the page's
// clock (performance.now(), 0 at the start of the navigation).
(() => {
  /** When the frame that shows the current DOM has been painted: after the next animation frame's rendering. */
  const afterPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  /**
   * Resolves once `test()` holds: with the time of the DOM change that made it hold, and of
   * its paint; with null if it has not held after `limit` ms.
   */
  const when = (test, limit = 20000) =>
    new Promise((resolve) => {
      let done = false;
      const timer = setTimeout(() => {
        done = true;
        observer.disconnect();
        resolve(null);
      }, limit);
      const check = () => {
        if (done || !test()) return;
        done = true;
        clearTimeout(timer);
        const committed = performance.now();
        observer.disconnect();
        afterPaint().then((painted) => resolve({ committed, painted }));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      check();
    });

  const byXPath = (expression) =>
    document.evaluate(expression, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue;
  const literal = (text) => `"${text.replaceAll('"', '')}"`;

  const bench = {
    pending: null,
    /** Start-up: waits for the search field named `label` in the DOM, enabled, and painted. */
    armStartup(label) {
      bench.startup = when(() => {
        const field = document.querySelector(`input[aria-label=${literal(label)}]`);
        return field !== null && !field.disabled && !field.readOnly;
      });
    },
    /** Starts waiting for the suggestion named `label` (an option of the list, or a button). */
    armSuggestion(label) {
      const name = literal(label);
      bench.pending = when(
        () =>
          document.querySelector(
            `[role="option"][aria-label=${name}], [role="button"][aria-label=${name}]`,
          ) !== null,
      );
    },
    /** Starts waiting for an element whose own text is `text` (a result row). */
    armText(text) {
      bench.pending = when(() => byXPath(`//*[text()=${literal(text)}]`) !== null);
    },
    /** Resolves once the DOM has not changed for `ms` (or after `limit` ms). */
    quiet(ms, limit = 15000) {
      return new Promise((resolve) => {
        const started = performance.now();
        let timer;
        const finish = () => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - started);
        };
        const restart = () => {
          clearTimeout(timer);
          if (performance.now() - started > limit) finish();
          else timer = setTimeout(finish, ms);
        };
        const observer = new MutationObserver(restart);
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        restart();
      });
    },
    /** Elements whose own text is a result row's word: `prefix` and four digits. */
    rowCount: (prefix) =>
      document.evaluate(
        `count(//*[starts-with(text(), ${literal(prefix)}) and string-length(text()) = ${prefix.length + 4}])`,
        document,
        null,
        XPathResult.NUMBER_TYPE,
        null,
      ).numberValue,
    /** When the last reply for a URL containing `part` finished arriving. */
    responseEnd: (part) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(part))
        .at(-1)?.responseEnd ?? null,
  };
  window.__bench = bench;
})();
