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

  // The device database, as the page uses it: when it is first opened, when each write of an
  // answer commits, and when each choose_option reply has arrived (its last byte). Noted
  // around the browser's own IndexedDB and resource timing; the app is not touched.
  const records = { opened: -1, begun: [], commits: [], replies: [], read: [] };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    if (name === 'merolint-records' && records.opened < 0) records.opened = performance.now();
    return open.call(this, name, ...rest);
  };
  // Only a transaction that writes an answer row counts (other writes over the same tables may
  // be open at the time, and IndexedDB queues the answer's behind them). Its commit is noted by
  // a listener added before the app's own: the app's reaction to the commit (promise
  // continuations run after each listener) is not part of it.
  const begunAt = new WeakMap();
  const writesAnswers = new WeakSet();
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    begunAt.set(tx, performance.now());
    tx.addEventListener('complete', () => {
      if (writesAnswers.has(tx)) records.commits.push(performance.now());
    });
    return tx;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const tx = this.transaction;
    if (this.name === 'answers' && !writesAnswers.has(tx)) {
      writesAnswers.add(tx);
      records.begun.push(begunAt.get(tx) ?? performance.now());
    }
    return put.apply(this, args);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/choose_option')) records.replies.push(entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  performance.setResourceTimingBufferSize(10_000);
  // When the page holds a choose_option reply's body: the first moment its code can act on it.
  const text = Response.prototype.text;
  Response.prototype.text = function (...args) {
    const reading = text.apply(this, args);
    if (!this.url.includes('/choose_option')) return reading;
    return reading.then((body) => {
      records.read.push(performance.now());
      return body;
    });
  };

  const pending = new Map();
  window.__bench = {
    /** The device database's times so far (see above). */
    records: () => ({
      ...records,
      begun: [...records.begun],
      commits: [...records.commits],
      replies: [...records.replies],
      read: [...records.read],
    }),
    /** From the last choose_option reply to the first answer transaction begun after it. */
    beginAfterReply() {
      const reply = records.replies.at(-1);
      const begun = records.begun.find((at) => reply !== undefined && at >= reply);
      return reply === undefined || begun === undefined ? -1 : begun - reply;
    },
    /** From the last choose_option reply to the first answer commit after it; -1 until both. */
    commitAfterReply() {
      const reply = records.replies.at(-1);
      const commit = records.commits.find((at) => reply !== undefined && at >= reply);
      return reply === undefined || commit === undefined ? -1 : commit - reply;
    },
    /** From the last choose_option reply read by the page to the first answer commit after it. */
    commitAfterRead() {
      const read = records.read.at(-1);
      const commit = records.commits.find((at) => read !== undefined && at >= read);
      return read === undefined || commit === undefined ? -1 : commit - read;
    },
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
