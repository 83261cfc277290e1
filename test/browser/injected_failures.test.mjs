/*
 * Checks the sandbox's failure modes at the level of the browser, without going through the app's
 * screens. Fetches run inside a page of the sandbox's origin, and their outcomes are compared with
 * the requests the server recorded. A drop or a cut must give one failure in the page and one
 * record on the server, except for a resendable cut, which the browser repeats by itself. Each
 * test first makes two plain requests, so that a kept-alive connection exists when the failures
 * begin.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seededRandom } from '../support/seeded_random.ts';
import { appInBrowser } from './support/app_in_browser.mjs';
import { APP_ORIGIN } from './support/app_server.mjs';

// Chromium resends a request whose kept-alive connection closed without an answer; the sandbox's
// failures must still reach the page, one failure for each one injected.
describe("the sandbox's failures, as Chromium sees them", () => {
  const app = appInBrowser();

  /**
   * A page of the sandbox's origin; `calls(requests)` fetches them from it at once and gives each
   * one's status, or "failed".
   */
  async function pageOfOrigin(t) {
    // The reset comes before anything else, because the tests count requests and upload targets
    // from zero.
    app.server.reset();
    const context = await app.browser.newContext();
    t.after(() => context.close());
    const page = await context.newPage();
    // Being on the same origin lets the fetches use bare paths and adds no CORS preflight to the
    // recorded requests.
    await page.goto(`${APP_ORIGIN}/__sandbox/info`);
    const token = app.server.issueToken();
    // The callback runs in the page and cannot see this scope, so the requests and the token are
    // passed as data. `Promise.all` keeps the outcomes in the order of the requests, whichever is
    // answered first.
    const calls = (requests) =>
      page.evaluate(
        ({ requests, token }) =>
          Promise.all(
            requests.map(({ method, path, body }) =>
              fetch(path, {
                method,
                headers: { authorization: `token ${token}`, 'content-type': 'application/json' },
                body,
              }).then(
                async (answer) => {
                  // Reading the body to its end frees the connection for reuse. An error here
                  // rejects the whole call, since the "failed" handler covers only the fetch
                  // itself.
                  await answer.text();
                  return String(answer.status);
                },
                () => 'failed',
              ),
            ),
          ),
        { requests, token },
      );
    return { calls };
  }

  /** One request at a time, in order. */
  async function oneByOne(calls, requests) {
    const outcomes = [];
    for (const request of requests) outcomes.push(...(await calls([request])));
    return outcomes;
  }

  const me = { method: 'GET', path: '/api/v2/me' };
  const target = {
    method: 'POST',
    path: '/api/v2/files/signed-url',
    body: JSON.stringify({ extension: 'jpg', object_name: 'sl-1', url_type: 'events' }),
  };
  // No test compares the status this gets, only whether it fails.
  const bigPatch = {
    method: 'PATCH',
    path: '/api/v2/service-labors/00000000-0000-0000-0000-000000000000',
    body: JSON.stringify({ data: { note: 'x'.repeat(300_000) } }),
  };

  for (const [name, request] of [
    ['a request without a body', me],
    ['a request with a large body', bigPatch],
  ]) {
    it(`each drop of ${name} fails in the page, the first on a connection kept from before`, async (t) => {
      const { calls } = await pageOfOrigin(t);
      // Two answers, so the browser holds a kept-alive connection when the failures begin.
      assert.deepEqual(await oneByOne(calls, [me, me]), ['200', '200']);
      const from = app.server.requests.length;
      // When the request is `me`, the fourth call below matches this prefix too, and still gets
      // 200 because the three drops are used up.
      app.server.failNext({ count: 3, mode: 'drop', pathPrefix: request.path });
      const outcomes = await oneByOne(calls, [request, request, request, me]);
      assert.deepEqual(outcomes, ['failed', 'failed', 'failed', '200']);
      // Four calls must leave four records; a resend by the browser would add a fifth.
      assert.deepEqual(
        app.server.requests.slice(from).map((r) => r.injected),
        ['drop', 'drop', 'drop', undefined],
        'no request sent again by the browser',
      );
    });
  }

  it('a cut answer fails in the page, and the browser does not post the request again', async (t) => {
    const { calls } = await pageOfOrigin(t);
    assert.deepEqual(await oneByOne(calls, [me, me]), ['200', '200']);
    app.server.failNext({ mode: 'cut', method: 'POST', pathPrefix: target.path });
    assert.deepEqual(await oneByOne(calls, [target]), ['failed']);
    const posts = app.server.requestsTo(target.path);
    // The record holds status 200 although the page saw a failure: the server did the work and
    // only the answer was lost.
    assert.deepEqual(
      posts.map((r) => [r.injected, r.status]),
      [['cut', 200]],
    );
    assert.equal(app.server.state.signedTargets.size, 1, 'one upload target created');
  });

  it('a cut marked resendable is a plain close, which Chromium resends on a new connection', async (t) => {
    const { calls } = await pageOfOrigin(t);
    assert.deepEqual(await oneByOne(calls, [me, me]), ['200', '200']);
    app.server.failNext({ mode: 'cut', method: 'POST', pathPrefix: target.path, resendable: true });
    assert.deepEqual(await oneByOne(calls, [target]), ['200'], 'the page saw no failure');
    assert.deepEqual(
      app.server.requestsTo(target.path).map((r) => [r.injected, r.status]),
      [
        ['cut', 200],
        [undefined, 200],
      ],
    );
    // These fetches carry no idempotency key, so the server has nothing to recognise the repeat by
    // and creates a second target.
    assert.equal(app.server.state.signedTargets.size, 2, 'created twice');
  });

  it('drops at random, several requests at a time: the page sees every one', async (t) => {
    const { calls } = await pageOfOrigin(t);
    assert.deepEqual(await oneByOne(calls, [me, me]), ['200', '200']);
    // The seed fixes the sequence of random numbers, but requests sent together may arrive in any
    // order. The test therefore compares totals, not which request failed.
    app.server.failAtRandom({ rate: 0.3, random: seededRandom(7), pathPrefixes: ['/api/v2/'] });
    const outcomes = [];
    for (let round = 0; round < 12; round += 1) {
      // The four run at once, and the next round starts when all have settled: 12 rounds give 48
      // outcomes.
      outcomes.push(...(await calls([me, target, me, bigPatch])));
    }
    app.server.clearFailures();
    const drops = app.server.requests.filter((r) => r.injected === 'drop').length;
    const failed = outcomes.filter((outcome) => outcome === 'failed').length;
    assert.ok(drops > 0, 'some requests dropped');
    assert.equal(failed, drops, 'one failure in the page for each drop');
    // The page's own favicon is asked for beside the API, once.
    const apiRequests = app.server.requests.filter((r) => r.path.startsWith('/api/v2/'));
    // The 48 outcomes and the two opening requests make 50; one resend would make 51.
    assert.equal(apiRequests.length, outcomes.length + 2, 'no request sent twice');
  });
});
