import { useEffect, useRef } from 'react';
import { keptTeams } from '../../pageservices.ts';
import { snakbarcall } from '../../wedget/snakbar.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { dropsKeptTeams, keptBeside, keptBesideText, replaceableTeams } from './keptreplace.ts';
import { askReplaceKept } from './ReplaceKeptDialog.tsx';
import type { KeptAnswer } from './screenchoices.ts';
import type { CaptainedTeam } from './teamcopy.ts';

interface KeptSelection {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  teams: readonly CaptainedTeam[];
  /** Positions of the selected (or picked) teams. */
  selection: readonly number[];
  /** The user's answer about the teams kept before; null until asked. */
  answer: KeptAnswer | null;
  onAnswer: (answer: KeptAnswer) => void;
}

type Entry = ReturnType<typeof replaceableTeams>[number];

const entriesOf = (teams: readonly CaptainedTeam[], selection: readonly number[]): Entry[] =>
  selection.flatMap((index) => {
    const team = teams[index];
    return team === undefined ? [] : [{ number: index + 1, team }];
  });

/**
 * Keeps the user's selection (or pick) on the device for this match, from their first change
 * on. Teams kept before that the change would drop are replaced only once the user said so;
 * with "keep both" the selection is kept beside them.
 */
export function useKeptSelection({ match, sport, layout, teams, selection, answer, onAnswer }: KeptSelection): void {
  const first = useRef(true);
  const asking = useRef(false);
  const chosenNow = useRef(entriesOf(teams, selection));
  chosenNow.current = entriesOf(teams, selection);
  // The teams kept before this visit's, beside which its selection is kept.
  const earlier = useRef<Entry[]>([]);
  // The teams this visit has kept: changing them is the user's own doing and needs no question.
  const own = useRef<Entry[]>([]);
  const onAnswerNow = useRef(onAnswer);
  onAnswerNow.current = onAnswer;
  useEffect(() => {
    const store = keptTeams();
    const keep = (entries: Entry[]) => {
      store.keep(match, sport, layout, entries);
      own.current = chosenNow.current;
    };
    const chosen = chosenNow.current;
    if (first.current) {
      first.current = false;
      // Opened again after a reload, the selection is what this visit kept, and what is kept
      // beside it was kept before.
      own.current = chosen;
      if (answer === 'both') earlier.current = replaceableTeams(store.forMatch(match)).filter((entry) => dropsKeptTeams([entry], chosen));
      return;
    }
    if (answer === 'replace') return keep(chosen);
    if (answer === 'both') return keep(keptBeside(earlier.current, chosen));
    const kept = replaceableTeams(store.forMatch(match)).filter((entry) => dropsKeptTeams([entry], own.current));
    if (!dropsKeptTeams(kept, chosen)) return keep(chosen);
    if (asking.current) return;
    asking.current = true;
    void askReplaceKept(kept.length).then((reply) => {
      asking.current = false;
      if (reply === null) return;
      if (reply === 'both') {
        earlier.current = kept;
        keep(keptBeside(kept, chosenNow.current));
        snakbarcall(keptBesideText(store.forMatch(match)?.teams.length ?? 0));
      } else {
        keep(chosenNow.current);
      }
      onAnswerNow.current(reply);
    });
  }, [match, sport, layout, teams, selection, answer]);
}
