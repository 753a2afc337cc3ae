import { escapeHtml } from '../demo/pages.ts';
import { hashText } from '../demo/random.ts';

// Pictures drawn on request as SVG, so the demo needs no picture files and nothing
// from the internet.

const palette = ['#294B6D', '#1565C0', '#C62828', '#2E7D32', '#6A1B9A', '#EF6C00', '#00897B', '#5D4037'];

function colourOf(seed: string): string {
  return palette[hashText(seed) % palette.length] ?? '#294B6D';
}

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  return words.slice(0, 2).map((word) => [...word][0]?.toUpperCase() ?? '').join('') || '?';
}

/** A round picture with the account's initials. */
export function avatarSvg(name: string, seed: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="${colourOf(seed)}"/>
<text x="64" y="78" font-family="Poppins, sans-serif" font-size="44" font-weight="600" fill="#fff" text-anchor="middle">${escapeHtml(initialsOf(name))}</text>
</svg>`;
}

/** A player's head-and-shoulders silhouette in a shirt of the player's own colour. */
export function playerSvg(playerId: string): string {
  const shirt = colourOf(`player/${playerId}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="none"/>
<circle cx="60" cy="40" r="24" fill="#E0B899"/>
<path d="M14 120c0-28 20-46 46-46s46 18 46 46z" fill="${shirt}"/>
<path d="M48 76l12 14 12-14" fill="none" stroke="#fff" stroke-width="4"/>
</svg>`;
}

const bannerTexts: Record<string, [string, string]> = {
  lineups: ['Line-ups are out!', 'Build your teams for today\'s big match'],
  howtoplay: ['New to Vorlund?', 'See how team generation works'],
  tips: ['Fantasy tips', 'Pick your stars with confidence'],
  welcome: ['Welcome to Vorlund', 'Every valid team, in one tap'],
};

/** A wide banner with a headline and a line of text; undefined for an unknown banner. */
export function bannerSvg(name: string): string | undefined {
  const texts = Object.hasOwn(bannerTexts, name) ? bannerTexts[name] : undefined;
  if (texts === undefined) return undefined;
  const [headline, line] = texts;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="656" height="160" viewBox="0 0 656 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#294B6D"/><stop offset="1" stop-color="#162D49"/></linearGradient></defs>
<rect width="656" height="160" rx="16" fill="url(#g)"/>
<circle cx="590" cy="80" r="52" fill="${colourOf(name)}" opacity="0.85"/>
<text x="32" y="70" font-family="Poppins, sans-serif" font-size="36" font-weight="600" fill="#fff">${escapeHtml(headline)}</text>
<text x="32" y="112" font-family="Poppins, sans-serif" font-size="22" fill="#C4CAD1">${escapeHtml(line)}</text>
</svg>`;
}
