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

/** Cards a row in the picture of several cards, and the width of one. */
const SHEET_COLUMNS = 4;
const CARD_WIDTH = 360;

/**
 * Out of view but laid out and painted, so the cards can be captured; up to four cards a row.
 * The sheet takes the width of its cards, gaps and padding, so that the picture holds every card whole.
 */
function sheetStyle(cards: number): CSSProperties {
  const columns = Math.max(1, Math.min(SHEET_COLUMNS, cards));
  return { position: 'fixed', left: -10_000, top: 0, width: 'max-content', display: 'grid', gridTemplateColumns: `repeat(${columns}, ${CARD_WIDTH}px)`, gap: 12, padding: 12, background: white, pointerEvents: 'none' };
}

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
    <div ref={sheet} aria-hidden style={sheetStyle(teams.length)} data-card-sheet>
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
