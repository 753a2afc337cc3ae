import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/documents/index.ts';
import { FakeMessaging, memoryPreferences } from '../../testing/fakeplatform.ts';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../../testing/testfixtures.ts';
import { KeptTeams } from './keptteams.ts';
import { joinLineupTopics } from './lineuptopics.ts';

const team = [{ ...makePlayer({ id: 'a' }).toJson(), cpatin: true }];
const match = (id: number, start: number) => makeMatch({ id, time: Timestamp.fromMillis(start) });

describe('the line-up topics', () => {
  it('joins the topic of each match with kept teams, and leaves it in a later run once the match started', () => {
    const preferences = memoryPreferences();
    const now = { at: 0 };
    const messaging = new FakeMessaging();
    const kept = new KeptTeams(preferences, () => now.at);
    const stop = joinLineupTopics(kept, messaging, preferences, () => {});
    kept.add(match(1, 1000), makeSport(), makeLayout({}), [{ number: 1, team }]);
    kept.add(match(2, 5000), makeSport(), makeLayout({}), [{ number: 1, team }]);
    kept.add(match(2, 5000), makeSport(), makeLayout({}), [{ number: 2, team: team.map((player) => ({ ...player, id: 'b' })) }]);
    expect(messaging.topics).toEqual(['lineups-cricket-1', 'lineups-cricket-2']);
    stop();

    now.at = 2000;
    const again = new FakeMessaging();
    joinLineupTopics(new KeptTeams(preferences, () => now.at), again, preferences, () => {});
    expect([again.topics, again.left]).toEqual([['lineups-cricket-2'], ['lineups-cricket-1']]);
  });
});
