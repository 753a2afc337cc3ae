/*
 * Checks what a push message turns into for the pop-up: its texts, an optional picture and an
 * optional action. Each case builds a message with the helper, passes it to `popupcontent` and
 * compares the result. Parts missing from the wire data drop out one by one, while a null
 * notification drops the whole pop-up.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/messaging/index.ts';
import { popupcontent } from './popupcontent.ts';

/**
 * The given fields are spread last and only at the top level, so a test's `notification` replaces
 * the whole default one, and `null` wins over it as well.
 */
function message(fields: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: 'm1',
    notification: { title: 'Line-ups are out', body: 'Make your teams now.', android: {} },
    data: {},
    sentTime: 0,
    ...fields,
  };
}

const action = { navigate: 'screen', name: 'match', id: 'cricket-1' };

describe('popupcontent', () => {
  it('shows the title, body and picture, and offers the data map as the action', () => {
    const withPicture = message({ notification: { title: 'T', body: 'B', android: { imageUrl: '/media/banner/tips.svg' } }, data: action });
    expect(popupcontent(withPicture)).toEqual({ title: 'T', body: 'B', imageUrl: '/media/banner/tips.svg', action });
  });

  it.each([
    ['an empty data map', message()],
    ['no data map at all', { ...message(), data: undefined } as unknown as PushMessage],
  ])('offers no action for %s', (_case, pushed) => {
    expect(popupcontent(pushed)?.action).toBeUndefined();
  });

  // Wire data need not match the type, so these cases are built from loose values.
  it.each<[string, unknown]>([
    ['no picture address', {}],
    ['a blank picture address', { imageUrl: ' ' }],
    ['a picture address that is not a text', { imageUrl: 7 }],
    ['no Android part', undefined],
  ])('shows no picture for %s', (_case, android) => {
    // The cast lets through Android parts the type forbids, such as `{ imageUrl: 7 }`.
    const pushed = message({ notification: { title: 'T', body: 'B', android } as PushMessage['notification'] });
    expect(popupcontent(pushed)).toMatchObject({ title: 'T', body: 'B', imageUrl: undefined });
  });

  it('shows nothing for a message without a notification part, even with an action', () => {
    expect(popupcontent(message({ notification: null, data: action }))).toBeUndefined();
  });
});
