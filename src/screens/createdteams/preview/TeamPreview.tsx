import { memo, useRef, type CSSProperties } from 'react';
import { keptTeams } from '../../../pageservices.ts';
import { services } from '../../../services.ts';
import { prefKeys } from '../../../variables.ts';
import { navy, starYellow, white } from '../../../wedget/brand.ts';
import { cardColor } from '../../../wedget/cardcolor.ts';
import { envet, events } from '../../../wedget/event.ts';
import { dreamlogin } from '../../autocreate/dreamloginmodal.tsx';
import { hasDreamSession } from '../../autocreate/dreamsession.ts';
import { openDreamSingleCreator } from '../../autocreate/DreamSingleCreatorScreen.tsx';
import type { CaptainedTeam } from '../../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../../player/records.ts';
import { capturePng } from './capturepng.ts';
import { cardRows, creditsText, teamNumberText } from './cardcontent.ts';
import { ShareMark } from './cardicons.tsx';
import { setsendaer } from './PitchRow.tsx';

export interface TeamPreviewProps {
  index: number;
  team: CaptainedTeam;
  match: MatchRecord;
  layout: TeamLayout;
  sport: SportEntry;
  selected: boolean;
  onSelect: (index: number) => void;
  autoMode: boolean;
  /** A line under the header: why this team stands out (picked, created on Dream11). */
  mark?: string;
  /** The team's score line, shown under its credits where the list is ordered by score. */
  score?: string;
  /** Takes the card's region for a picture of several cards. */
  cardRef?: (element: HTMLDivElement | null) => void;
}

/** One captained team as a pitch card, which can be shared as a picture. */
export const TeamPreview = memo(function TeamPreview({ index, team, match, layout, sport, selected, onSelect, autoMode, mark, score, cardRef }: TeamPreviewProps) {
  const card = useRef<HTMLDivElement>(null);
  const number = teamNumberText(index);
  const share = () => void capturePng(card.current, index, services().share);
  const autoCreate = () => {
    keptTeams().add(match, sport, layout, [{ number: index + 1, team }]);
    if (!hasDreamSession(services().preferences, prefKeys.dream11Web)) return dreamlogin(match);
    envet(events.singleCreator);
    openDreamSingleCreator([team], match, sport, layout);
  };
  const title = (
    <span>
      <span style={numberStyle}>{number}</span>
      <span style={creditsStyle}>{creditsText(team, layout.name)}</span>
      {score !== undefined && <span style={creditsStyle}>{score}</span>}
    </span>
  );
  return (
    <div
      ref={(element) => {
        card.current = element;
        cardRef?.(element);
      }}
      data-team-card={index + 1}
      role="group"
      aria-label={number}
      style={{ ...cardStyle, backgroundColor: cardColor(sport.color) }}
    >
      <div style={headerStyle}>
        {autoMode ? (
          <button type="button" onClick={() => onSelect(index)} aria-pressed={selected} style={titleButtonStyle}>
            <span aria-hidden style={selected ? selectedMarkStyle : markStyle} />
            {title}
          </button>
        ) : (
          <div style={titleStyle}>{title}</div>
        )}
        <div style={platformStyle}>{layout.name}</div>
        <button type="button" aria-label={`Share ${number}`} onClick={share} style={shareStyle}>
          <ShareMark size={20} />
        </button>
      </div>
      {mark !== undefined && <div style={markLineStyle}>{mark}</div>}
      {cardRows(team, sport).map((row, at) =>
        row.kind === 'logo' ? (
          <div key={at} style={logoRowStyle}>
            <img src="/assets/images/logo.png" alt="" width={130} style={logoStyle} />
          </div>
        ) : (
          <div key={at}>{setsendaer(row.heading, row.players, match, layout)}</div>
        ),
      )}
      {autoMode && (
        <button type="button" onClick={autoCreate} style={autoCreateStyle}>
          AUTO CREATE
        </button>
      )}
    </div>
  );
});

// Plain styles: a list of cards builds them while it scrolls.
const cardStyle: CSSProperties = {
  borderRadius: 12,
  overflow: 'hidden',
  color: white,
  // The pitch pattern tiled at its own size over the sport's colour.
  backgroundImage: 'url(/assets/images/team.png)',
  backgroundRepeat: 'repeat',
  padding: '8px 12px 12px',
};
/**
 * The equal outer columns keep the platform name centred although the title and the share button
 * differ in width.
 */
const headerStyle: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', marginBottom: 4 };
const numberStyle: CSSProperties = { display: 'block', fontSize: 14, fontWeight: 600 };
const creditsStyle: CSSProperties = { display: 'block', fontSize: 11 };
const titleStyle: CSSProperties = { justifySelf: 'start', textAlign: 'left' };
/**
 * Removes the browser's button look. It is spread first in the styles below, so their own keys
 * win.
 */
const plainButton: CSSProperties = { font: 'inherit', color: 'inherit', background: 'none', border: 'none', padding: 0, cursor: 'pointer' };
const titleButtonStyle: CSSProperties = { ...plainButton, ...titleStyle, display: 'flex', alignItems: 'center', gap: 8 };
const shareStyle: CSSProperties = { ...plainButton, justifySelf: 'end', width: 40, height: 40, display: 'grid', placeItems: 'center' };
// The selection mark: a white ring, filled white when the team is selected.
const markStyle: CSSProperties = { width: 18, height: 18, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${white}`, flexShrink: 0 };
/**
 * Only the fill differs from the unselected ring, so the title does not move when the selection
 * changes.
 */
const selectedMarkStyle: CSSProperties = { ...markStyle, background: white };
/**
 * The white background and navy text must come after the spread, or plainButton's "none" and
 * "inherit" would replace them.
 */
const autoCreateStyle: CSSProperties = {
  ...plainButton,
  width: '100%',
  height: 40,
  marginTop: 8,
  borderRadius: 4,
  background: white,
  color: navy,
  fontWeight: 700,
  fontSize: 14,
  letterSpacing: 0.4,
};
const markLineStyle: CSSProperties = { display: 'inline-block', margin: '0 0 4px', padding: '2px 8px', borderRadius: 10, background: starYellow, color: navy, fontSize: 11, fontWeight: 700 };
const platformStyle: CSSProperties = { fontSize: 14, fontWeight: 700 };
const logoRowStyle: CSSProperties = { display: 'flex', justifyContent: 'center', padding: '4px 0' };
// The logo drawn in white at half opacity.
const logoStyle: CSSProperties = { filter: 'brightness(0) invert(1)', opacity: 0.5 };

