// Lighthouse of a search as a shopper makes it. The search text lives in the
// app's state, not its address, so a cold load shows the empty search page: it
// is loaded cold, then a Lighthouse timespan covers typing «شیر» key by key
// until the result grid's first cards are painted.
import { setTimeout as sleep } from 'node:timers/promises';
import { keyStrokes, type TimespanFlow } from './lighthouse_flow';

const BOX = 'input[type="search"]';
/** A quick shopper's pace on a phone keyboard. */
const KEY_GAP_MS = 150;

export const SEARCH_TYPED_FLOW: TimespanFlow = {
  path: '/search',
  prepare: async (page) => {
    await page.waitForSelector(BOX, { visible: true });
    await page.focus(BOX);
  },
  name: 'typing a search',
  startEvent: 'keydown',
  // The first row of cards.
  selector: '[role="list"] > [role="listitem"]',
  count: 2,
  act: async (page) => {
    const cdp = await page.createCDPSession();
    try {
      for (const [i, stroke] of keyStrokes('شیر').entries()) {
        if (i > 0 && stroke.type === 'keyDown') await sleep(KEY_GAP_MS);
        await cdp.send('Input.dispatchKeyEvent', stroke);
      }
    } finally {
      await cdp.detach();
    }
  },
  missing: 'the search for «شیر» showed no cards',
};
