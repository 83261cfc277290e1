import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { stillTrueAfter, until } from './until.mjs';

describe("the suite's waits", () => {
  it('until waits for a condition that turns true, and fails with what it waited for', async () => {
    let asked = 0;
    await until(() => (asked += 1) === 3, 5_000, 'the third look');
    assert.equal(asked, 3);

    await assert.rejects(
      until(() => false, 100, 'nothing'),
      /Not in time: nothing/,
    );
    let state = 'first';
    await assert.rejects(
      until(
        () => {
          state = 'latest';
          return false;
        },
        100,
        () => `the state: ${state}`,
      ),
      /Not in time: the state: latest/,
    );
  });

  it('stillTrueAfter passes a check that holds throughout, looking more than once', async () => {
    let asked = 0;
    await stillTrueAfter(200, () => {
      asked += 1;
      return true;
    });
    assert.ok(asked > 1, `asked ${asked} times`);
  });

  it('stillTrueAfter fails on what happens during the wait, not only at its end', async () => {
    // False at the second look only, true again after it.
    let asked = 0;
    await assert.rejects(
      stillTrueAfter(5_000, () => (asked += 1) !== 2, 'no second request'),
      /No longer true after \d+ of 5000 ms: no second request/,
    );
    assert.equal(asked, 2, 'it stopped at the first look that failed');
  });

  it('stillTrueAfter fails at once when the check is already false', async () => {
    let asked = 0;
    await assert.rejects(
      stillTrueAfter(5_000, async () => {
        asked += 1;
        return false;
      }),
      /the check/,
    );
    assert.equal(asked, 1);
  });
});
