import type { Messaging } from '../../platform/messaging/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { KEPT_MATCHES, type KeptTeams } from './keptteams.ts';
import { lineupTopic } from './lineuptopic.ts';

const joinedKey = 'lineup_topics';

/**
 * Keeps the device in the line-up topic of every match the user keeps teams for, so that the
 * announcement of the line-ups reaches it, and takes it out of the topics of matches no longer
 * kept (started, say): a device may join only a few topics. The topics joined are remembered
 * over runs; a join or a leave that fails is logged and tried again on the next change.
 */
export function joinLineupTopics(
  kept: KeptTeams,
  messaging: Pick<Messaging, 'subscribeToTopic' | 'unsubscribeFromTopic'>,
  preferences: Pick<Preferences, 'getText' | 'setText'>,
  log: (message: string, error?: unknown) => void,
): () => void {
  // Every topic this device may still be in, and those joined in this run (a new device token loses the others).
  const joined = new Set(readJoined(preferences));
  const joinedNow = new Set<string>();
  const remember = () => void preferences.setText(joinedKey, JSON.stringify([...joined].slice(-KEPT_MATCHES)));
  const update = () => {
    const wanted = new Set(kept.matches().map(({ match }) => lineupTopic(match)));
    for (const topic of joined) {
      if (wanted.has(topic)) continue;
      joined.delete(topic);
      joinedNow.delete(topic);
      messaging.unsubscribeFromTopic(topic).catch((error: unknown) => log(`the line-up topic ${topic} could not be left`, error));
    }
    for (const topic of wanted) {
      if (joinedNow.has(topic)) continue;
      joined.add(topic);
      joinedNow.add(topic);
      messaging.subscribeToTopic(topic).catch((error: unknown) => {
        joinedNow.delete(topic);
        remember();
        log(`the line-up topic ${topic} could not be joined`, error);
      });
    }
    remember();
  };
  update();
  return kept.subscribe(update);
}

function readJoined(preferences: Pick<Preferences, 'getText'>): string[] {
  try {
    const stored: unknown = JSON.parse(preferences.getText(joinedKey) ?? '[]');
    return Array.isArray(stored) ? stored.filter((topic): topic is string => typeof topic === 'string') : [];
  } catch {
    return [];
  }
}
