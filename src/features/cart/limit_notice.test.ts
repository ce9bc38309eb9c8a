/*
 * Checks the limit notice through a real Messenger, reading the text it ends up holding: the
 * number in Persian digits and the unit chosen by isWeightBased.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../test/fixtures';
import { Messenger } from '../../widgets/messenger';
import { showLimitReached } from './limit_notice';

describe('showLimitReached', () => {
  it.each([
    [{ maxPerOrder: 3, isWeightBased: true }, 'از «شیر کم‌چرب» حداکثر ۳ کیلوگرم در هر سفارش می‌توانید بخرید'],
    [{ maxPerOrder: 12 }, 'از «شیر کم‌چرب» حداکثر ۱۲ عدد در هر سفارش می‌توانید بخرید'],
  ])('tells the limit of %j', (fields, text) => {
    const messenger = new Messenger();
    showLimitReached(messenger, product(fields));
    expect(messenger.store.getState().current?.text).toBe(text);
  });

  // The product check has to come before hide() in showLimitReached; in the other order the
  // earlier message would vanish with nothing to replace it.
  it('says nothing for a product without a limit, and leaves the current message alone', () => {
    const messenger = new Messenger();
    messenger.show('پیام قبلی');
    showLimitReached(messenger, product());
    expect(messenger.store.getState().current?.text).toBe('پیام قبلی');
  });

});
