import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type CSSProperties } from 'react';
import { TeamPreview } from '../createdteams/preview/TeamPreview.tsx';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import type { CaptainedTeam } from './teamcopy.ts';
import { type OwnPoints, teamScoreText, usesOwnPoints } from '../../teams/index.ts';

interface TeamListProps {
  teams: CaptainedTeam[];
  match: MatchRecord;
  layout: TeamLayout;
  sport: SportEntry;
  selected: ReadonlySet<number>;
  onSelect: (index: number) => void;
  autoMode: boolean;
  /** The teams' positions in list order; generation order when absent. Cards keep their numbers. */
  order?: readonly number[];
  /** Marks by team position. */
  marks?: ReadonlyMap<number, string>;
  /** The number each card shows, by team position; position + 1 when absent. */
  numbers?: readonly number[];
  /** Each card shows its score, as where the list is ordered by it. */
  scores?: boolean;
  /** The user's own points: scores count them, and a card whose score does shows it, saying so. */
  own?: OwnPoints;
}

// A card of a cricket team is about this high; the list measures every card it draws.
const estimatedCardHeight = 530;

const scrollerStyle: CSSProperties = { flex: 1, overflowY: 'auto', contain: 'strict' };
const itemStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', padding: '12px 12px 0', boxSizing: 'border-box' };

/**
 * The cards, built only while they are in or near view. The list draws again on every scroll
 * step, so it stands apart from the rest of the screen and its rows are plain elements.
 */
export const TeamList = memo(function TeamList({ teams, match, layout, sport, selected, onSelect, autoMode, order, marks, numbers, scores = false, own }: TeamListProps) {
  const scroller = useRef<HTMLElement>(null);
  const list = useVirtualizer({
    count: order?.length ?? teams.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardHeight,
    // A card keeps its measured height through every order.
    getItemKey: (at) => (order === undefined ? at : (order[at] ?? at)),
    overscan: 1,
    // Range changes render as ordinary updates rather than inside the scroll event.
    useFlushSync: false,
  });
  return (
    <main ref={scroller} aria-label="Teams" style={scrollerStyle}>
      <div style={{ position: 'relative', height: list.getTotalSize() }}>
        {list.getVirtualItems().map((item) => {
          const index = order === undefined ? item.index : (order[item.index] ?? -1);
          const team = teams[index];
          if (team === undefined) return null;
          return (
            <div key={item.key} ref={list.measureElement} data-index={item.index} style={{ ...itemStyle, transform: `translateY(${item.start}px)` }}>
              <TeamPreview
                index={(numbers?.[index] ?? index + 1) - 1}
                team={team}
                match={match}
                layout={layout}
                sport={sport}
                selected={selected.has(index)}
                onSelect={onSelect}
                autoMode={autoMode}
                mark={marks?.get(index)}
                score={scores || usesOwnPoints(team, own) ? teamScoreText(team, own) : undefined}
              />
            </div>
          );
        })}
      </div>
    </main>
  );
});
