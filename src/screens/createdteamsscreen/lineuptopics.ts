import type { Messaging } from '../../platform/messaging/index.ts';
import type { KeptTeams } from './keptteams.ts';
import { lineupTopic } from './lineuptopic.ts';

/**
 * Joins the line-up topic of every match the user keeps teams for, once per run each, so that
 * the announcement of the line-ups reaches the device. A join that fails is logged and tried
 * again on the next change of the kept teams.
 */
export function joinLineupTopics(kept: KeptTeams, messaging: Pick<Messaging, 'subscribeToTopic'>, log: (message: string, error?: unknown) => void): () => void {
  const joined = new Set<string>();
  const join = () => {
    for (const { match } of kept.matches()) {
      const topic = lineupTopic(match);
      if (joined.has(topic)) continue;
      joined.add(topic);
      messaging.subscribeToTopic(topic).catch((error: unknown) => {
        joined.delete(topic);
        log(`the line-up topic ${topic} could not be joined`, error);
      });
    }
  };
  join();
  return kept.subscribe(join);
}
