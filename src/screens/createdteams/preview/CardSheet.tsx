import { useEffect, useRef, type CSSProperties } from 'react';
import type { CaptainedTeam } from '../../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../../player/records.ts';
import type { DrawnCard } from './sharecards.ts';
import { TeamPreview } from './TeamPreview.tsx';
import { white } from '../../../wedget/brand.ts';

interface CardSheetProps {
  teams: readonly { index: number; team: CaptainedTeam }[];
  match: MatchRecord;
  layout: TeamLayout;
  sport: SportEntry;
  /** Called once every card is drawn, with the cards and the sheet that holds them. */
  onDrawn: (cards: DrawnCard[], sheet: HTMLElement) => void;
}

// Out of view but laid out and painted, so the cards can be captured; four cards a row.
const sheetStyle: CSSProperties = { position: 'fixed', left: -10_000, top: 0, width: 4 * 360, display: 'grid', gridTemplateColumns: 'repeat(4, 360px)', gap: 12, padding: 12, background: white, pointerEvents: 'none' };

/** The cards of a selection drawn together, for sharing them in one share. */
export function CardSheet({ teams, match, layout, sport, onDrawn }: CardSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const cards = useRef(new Map<number, HTMLElement>());
  const told = useRef(false);
  useEffect(() => {
    if (told.current || sheet.current === null) return;
    told.current = true;
    const drawn = teams.flatMap(({ index }) => {
      const element = cards.current.get(index);
      return element === undefined ? [] : [{ index, element }];
    });
    onDrawn(drawn, sheet.current);
  }, [teams, onDrawn]);
  return (
    <div ref={sheet} aria-hidden style={sheetStyle} data-card-sheet>
      {teams.map(({ index, team }) => (
        <TeamPreview
          key={index}
          index={index}
          team={team}
          match={match}
          layout={layout}
          sport={sport}
          selected={false}
          onSelect={ignore}
          autoMode={false}
          cardRef={(element) => {
            if (element === null) cards.current.delete(index);
            else cards.current.set(index, element);
          }}
        />
      ))}
    </div>
  );
}

function ignore(): void {}
