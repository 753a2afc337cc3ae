/*
 * Runs the push offer against a fake messaging service and in-memory preferences. The step is read
 * from the permission and the stored refusal, so the cases answer or decline first and then read
 * the step again.
 */
import { describe, expect, it } from 'vitest';
import { FakeMessaging, memoryPreferences } from '../../testing/fakeplatform.ts';
import type { PushPermission } from '../../platform/messaging/index.ts';
import { acceptpushoffer, declinepushoffer, pushofferstep, pushRefusedKey } from './pushoffer.ts';

/**
 * `permission` is the state before the user is asked; `answer` is what the system prompt will
 * give.
 */
function setup(permission: PushPermission, answer: PushPermission = 'granted') {
  const messaging = new FakeMessaging();
  messaging.permission = permission;
  messaging.answer = answer;
  return { messaging, preferences: memoryPreferences() };
}

describe('the offer of pushes to the closed application', () => {
  it.each<[PushPermission, 'offer' | 'subscribe' | 'none']>([
    ['default', 'offer'],
    ['granted', 'subscribe'],
    ['denied', 'none'],
    ['unsupported', 'none'],
  ])('with the permission %s: %s', (permission, step) => {
    const { messaging, preferences } = setup(permission);
    expect(pushofferstep(messaging, preferences)).toBe(step);
  });

  it('subscribes once the system grants the permission', async () => {
    const { messaging, preferences } = setup('default', 'granted');
    expect(await acceptpushoffer(messaging, preferences)).toBe(true);
    expect(messaging.pushSubscriptions).toBe(1);
    expect(pushofferstep(messaging, preferences)).toBe('subscribe');
  });

  it.each<PushPermission>(['denied', 'default'])('is not made again after the system prompt answers %s', async (answer) => {
    // For the answer "default" the permission alone would still lead to an offer, so there it is
    // the stored refusal that gives "none".
    const { messaging, preferences } = setup('default', answer);
    expect(await acceptpushoffer(messaging, preferences)).toBe(false);
    expect(preferences.getBool(pushRefusedKey)).toBe(true);
    expect(pushofferstep(messaging, preferences)).toBe('none');
    expect(messaging.pushSubscriptions).toBe(0);
  });

  it('is not made again after "NOT NOW", and the system is never asked', async () => {
    const { messaging, preferences } = setup('default');
    await declinepushoffer(preferences);
    expect(pushofferstep(messaging, preferences)).toBe('none');
    // Declining touches only the preferences, so the system's own prompt is not used up.
    expect(messaging.asked).toBe(0);
  });
});
