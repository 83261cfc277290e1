// Web cold start as a driver's browser has it: a page of a persistent profile (the stored session
// and database on disk) loaded with the HTTP cache off, optionally with the CPU slowed down, timed
// in the page's own clock from the start of the navigation: the first contentful paint, the
// first paint that shows a text (the app's first card, the bare apps' answer), and the frame from
// which a press at the middle of that element reaches it for good (no overlay over it). Also counts
// the messages sent to the SQLite worker and the reads of each table before that first card, and
// the JS heap once the list takes presses.

// Runs before the page's own scripts: wraps the Worker so that its messages are counted.
const PROBE = `
  const marks = (window.coldStart = { sent: 0, reads: {}, workerWaitMs: 0 });
  // The time at least one message to SQLite's worker was unanswered, before the first card.
  let outstanding = 0;
  let busySince = 0;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data?.id !== 'number' || outstanding === 0) return;
        outstanding--;
        if (outstanding === 0 && marks.found === undefined) marks.workerWaitMs += performance.now() - busySince;
      });
    }
    postMessage(message, transfer) {
      if (marks.found === undefined) {
        if (outstanding++ === 0) busySince = performance.now();
        marks.sent++;
        const source = message?.data?.source;
        if (message?.type === 'prepare' && typeof source === 'string' && /^\\s*(SELECT|WITH)\\b/i.test(source)) {
          const tables = new Set([...source.matchAll(/\\bFROM\\s+(\\w+)/gi)].map((m) => m[1]));
          for (const table of tables) marks.reads[table] = (marks.reads[table] ?? 0) + 1;
        }
      }
      return transfer === undefined ? super.postMessage(message) : super.postMessage(message, transfer);
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const target = window.coldStartTarget;
  // After the next frame's paint: a task queued from the frame's callback runs once it is drawn.
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const takesPress = (element) => {
    const pressable = element.closest('[role="button"]') ?? element;
    const box = pressable.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && pressable.contains(hit);
  };
  // The list is usable from the first frame of a run in which the element took presses for
  // SETTLE ms on end: the loading overlay comes a frame or two after the first card, and lifts
  // when the synchronisation that the screen asks for on its first showing has answered.
  const SETTLE = 500 * (window.coldStartCpu ?? 1);
  let since;
  const watchPress = (element) =>
    requestAnimationFrame(() => {
      if (!element.isConnected) {
        since = undefined;
        return findAgain();
      }
      const now = performance.now();
      if (!takesPress(element)) since = undefined;
      else if (since === undefined) since = now;
      else if (now - since >= SETTLE) return (marks.usable = since);
      watchPress(element);
    });
  const holding = (node) => (node.textContent ?? '').includes(target);
  const findAgain = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (holding(node)) return watchPress(node.parentElement);
    }
    requestAnimationFrame(findAgain);
  };
  // A press on the element the moment it shows (dispatched by the benchmark through CDP), timed
  // to the paint of the first change that answers it.
  const pressNow = (node) => {
    const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
    const box = (element.closest('[role="button"]') ?? element).getBoundingClientRect();
    document.addEventListener('pointerdown', () => (marks.pressAt ??= performance.now()), true);
    const answers = (added) =>
      added.nodeType === Node.ELEMENT_NODE
        ? added.matches(window.coldStartAnswer) || added.querySelector(window.coldStartAnswer) !== null
        : (added.textContent ?? '').includes(window.coldStartAnswerText ?? '\u0000');
    new MutationObserver((records, observer) => {
      if (marks.pressAt === undefined) return;
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
        for (const added of nodes) {
          if (!answers(added)) continue;
          observer.disconnect();
          return afterPaint((at) => (marks.pressed = at));
        }
      }
    }).observe(document, { childList: true, characterData: true, subtree: true });
    window.coldStartPress(box.left + box.width / 2, box.top + box.height / 2);
  };
  new MutationObserver((records, observer) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (!holding(node)) continue;
        marks.found = performance.now();
        if (outstanding > 0) marks.workerWaitMs += marks.found - busySince;
        marks.nodes = document.getElementsByTagName('*').length;
        observer.disconnect();
        afterPaint((at) => {
          marks.shown = at;
          if (window.coldStartPress) pressNow(node);
        });
        const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let text = walker.currentNode.nodeType === Node.TEXT_NODE ? walker.currentNode : walker.nextNode();
        while (text && !holding(text)) text = walker.nextNode();
        watchPress(text ? text.parentElement : element);
        return;
      }
    }
  }).observe(document, { childList: true, characterData: true, subtree: true });
`;

/**
 * One load of `url` in the context at CPU slow-down `cpu` (1: none): `{ firstPaint, shown,
 * usable, sent, reads, workerWaitMs, nodes, heap }`, times in ms from the navigation's start,
 * `sent` the worker messages, `workerWaitMs` the time one of them was unanswered, `reads` the
 * SELECTs by table and `nodes` the DOM elements, all before the text was there; `heap` the JS
 * heap in bytes after a garbage collection once the element takes presses (only with
 * `measureHeap`). With `press` ({ selector } or { text } of what answers it), the element is
 * pressed through CDP the moment it is painted instead, and the load gives `pressAt` (the press
 * as the page received it) and `pressed` (the paint of its answer), without `usable` and `heap`.
 * With `snapshot` (given the CDP session, it answers a heap snapshot's text) and `measureHeap`,
 * the load also gives `snapshotText`, taken right after the heap was measured.
 */
export async function coldStartOnce(
  context,
  url,
  target,
  { cpu = 1, measureHeap = false, press, snapshot } = {},
) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    let answer = '';
    if (press) {
      // A CSS selector, or a text, of what the page adds when the press is answered.
      answer =
        `window.coldStartAnswer = ${JSON.stringify(press.selector ?? ':not(*)')};` +
        `window.coldStartAnswerText = ${JSON.stringify(press.text ?? null)};`;
      await page.exposeBinding('coldStartPress', async (_source, x, y) => {
        for (const type of ['mousePressed', 'mouseReleased']) {
          await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
        }
      });
    }
    await page.addInitScript(
      `window.coldStartTarget = ${JSON.stringify(target)}; window.coldStartCpu = ${cpu};` +
        `${answer}${PROBE}`,
    );
    await page.goto(url);
    if (press) {
      await page.waitForFunction(() => window.coldStart?.pressed !== undefined, null, {
        timeout: 120_000,
        polling: 100,
      });
      return await page.evaluate(() => window.coldStart);
    }
    await page.waitForFunction(() => window.coldStart?.usable !== undefined, null, {
      timeout: 120_000,
      polling: 100,
    });
    await page.waitForFunction(() => window.coldStart?.shown !== undefined, null, {
      timeout: 30_000,
    });
    const marks = await page.evaluate(() => window.coldStart);
    // Taking presses is checked before a frame is drawn, showing after: never before it shows.
    marks.usable = Math.max(marks.usable, marks.shown);
    if (measureHeap) {
      await cdp.send('HeapProfiler.collectGarbage');
      marks.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      if (snapshot) marks.snapshotText = await snapshot(cdp);
    }
    return marks;
  } finally {
    await page.close();
  }
}
