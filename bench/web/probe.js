// Runs in the page before its own scripts (an init script of the benchmark). It notes when the
// finger last left the screen, and tells when a state of the page has been painted: a DOM
// state is checked after every change of the document, and once it holds, the next frame is
// awaited and then the first task after that frame (the frame's paint has been handed on by
// then, and the main thread is free to take a tap).
(() => {
  // When the finger left the screen, as the browser stamped the event, and when the page's
  // main thread got to it (the first listener to run).
  const input = { at: -1, handled: -1 };
  window.addEventListener(
    'touchend',
    (event) => {
      input.at = event.timeStamp;
      input.handled = performance.now();
    },
    { capture: true, passive: true },
  );

  const buttonsNamed = (pattern) =>
    [...document.querySelectorAll('[role="button"],[role="checkbox"]')].filter((element) =>
      pattern.test(element.getAttribute('aria-label') ?? ''),
    );

  // The states the benchmark waits for, by name.
  const checks = {
    // The catalogue of a returning start: a chosen subject and its chapters with their counts.
    catalogue: () =>
      document.querySelector('[role="radio"][aria-checked="true"]') !== null &&
      buttonsNamed(/，(\d+ \/ )?\d+题$/).length > 0,
    // The floor's first screen: its text and its three tabs.
    floorHome: () =>
      document.querySelectorAll('[role="tab"]').length === 3 &&
      (document.body?.innerText ?? '').includes('One'),
    floorDetail: () => (document.body?.innerText ?? '').includes('Detail'),
    // The reader's first card, with an option that takes a tap.
    firstCard: () =>
      buttonsNamed(/^A\. /).some((element) => element.getAttribute('aria-disabled') !== 'true'),
    // The cards the reader mounts with the first: it and the next (one "A." row per card;
    // the next one's is out of sight, so it is found by its label, not by its role).
    nearCards: () => document.querySelectorAll('[aria-label^="A. "]').length >= 2,
    // The study report with its figures read: the chapters, or the word that there are none.
    report: () => /还没有答题记录|章节覆盖与正确率/.test(document.body?.innerText ?? ''),
    // The tapped option, marked: an answered card's rows take no more taps.
    answered: () =>
      document.querySelector('[data-bench="target"]')?.getAttribute('aria-disabled') === 'true',
  };

  const afterPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  // Resolves with the time the state was first seen and the time it was painted.
  const when = (name) => {
    const check = checks[name];
    return new Promise((resolve) => {
      const seen = () => {
        const at = performance.now();
        void afterPaint().then((painted) => resolve({ seen: at, painted }));
      };
      if (check()) {
        seen();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        seen();
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
  };

  const pending = new Map();
  window.__bench = {
    /** Starts waiting for the states `names`; collect() gives their times and the input's. */
    arm(names) {
      input.at = -1;
      input.handled = -1;
      pending.clear();
      for (const name of names) pending.set(name, when(name));
    },
    async collect() {
      const result = { input: input.at, handled: input.handled };
      for (const [name, promise] of pending) result[name] = await promise;
      return result;
    },
    /** The first contentful paint, once the browser has reported it (NaN after 5 s). */
    firstContentfulPaint() {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(Number.NaN), 5000);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      });
    },
  };
})();
