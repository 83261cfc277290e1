// Web cold start: a page loaded with the HTTP cache off, timed in the page's own clock from the
// start of the navigation to its first contentful paint and to the moment a text appears.

// Records the first contentful paint and the first added or changed node that holds the text.
const PROBE = `
  window.coldStart = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.coldStart.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const target = window.coldStartTarget;
  new MutationObserver((records, observer) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if ((node.textContent ?? '').includes(target)) {
          window.coldStart.shown = performance.now();
          observer.disconnect();
          return;
        }
      }
    }
  }).observe(document, { childList: true, characterData: true, subtree: true });
`;

/** One load of `url` in the context: `{ firstPaint, shown }` in ms from the navigation's start. */
export async function coldStartOnce(context, url, target) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(`window.coldStartTarget = ${JSON.stringify(target)};${PROBE}`);
    await page.goto(url);
    await page.waitForFunction(() => window.coldStart?.shown !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => window.coldStart);
  } finally {
    await page.close();
  }
}
