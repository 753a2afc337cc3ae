// Small web pages served by the backend itself, opened from banners and the drawer.

export interface DemoPage {
  /**
   * Plain text, as are the paragraphs: renderPage escapes both, so "Terms & Conditions" is written
   * with a bare ampersand and any tags would show up as text.
   */
  title: string;
  paragraphs: string[];
}

/**
 * Pages by name. The banners and drawer entries in content.ts link to them as /pages/NAME.html, so
 * a renamed key needs its links changed too.
 */
export const demoPages: Record<string, DemoPage> = {
  'how-to-play': {
    title: 'How to Play',
    paragraphs: [
      'Pick an upcoming match, choose the platform you play on and how many players of each type a team may hold.',
      'Select a pool of players, mark your stars, and Vorlund builds every team that fits the layout within 100 credits.',
      'Share any team as a picture, or let Vorlund create the teams you select in your Dream11 account.',
    ],
  },
  'fantasy-tips': {
    title: 'Fantasy Tips',
    paragraphs: [
      'Players in the announced line-up are marked Playing once the line-ups are out.',
      'Spread your captain picks: a small pool of stars keeps every team close to your plan.',
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    paragraphs: [
      'This demonstration keeps your name, e-mail address and device identifier on the machine that runs it.',
      'Nothing is sent to any other service.',
    ],
  },
  terms: {
    title: 'Terms & Conditions',
    paragraphs: ['Vorlund helps you build fantasy teams. You remain responsible for the teams you enter on any platform.'],
  },
  update: {
    title: 'Update Vorlund',
    paragraphs: [
      'A new version of Vorlund is out. Close every Vorlund window and open it again: the installed application updates itself when it starts.',
    ],
  },
  about: {
    title: 'About Vorlund',
    paragraphs: ['Vorlund is a fantasy-sports team generator. This copy runs with its own embedded backend and demo content.'],
  },
};

/** The demo page of that name; only the pages listed, never a name of the object prototype. */
export function demoPageOf(name: string): DemoPage | undefined {
  // A plain lookup of "constructor" would find the function that objects inherit, not undefined.
  return Object.hasOwn(demoPages, name) ? demoPages[name] : undefined;
}

/**
 * Replaces the five characters that matter in HTML with numeric references: "&" becomes "&#38;"
 * and "<" becomes "&#60;". One pass covers them all, so the ampersands it adds are not escaped
 * again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function renderPage(page: DemoPage): string {
  // Escaping happens here, paragraph by paragraph, because the p tags around the text must stay
  // markup. The joined result goes into the page below as it is; escaping it again would show the
  // tags to the reader.
  const body = page.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:Poppins,system-ui,sans-serif;margin:0;padding:24px;background:#F3F4F5;color:#162D49;line-height:1.6}h1{font-size:1.4rem}</style>
</head><body><h1>${escapeHtml(page.title)}</h1>
${body}
</body></html>`;
}
