/*
 * Checks which addresses `webaddress` accepts and in what form, and which sandbox flags the frame
 * must not carry.
 */
import { describe, expect, it } from 'vitest';
import { framesandbox, webaddress } from './webaddress.ts';

const base = 'http://127.0.0.1:8080/';

describe('webaddress', () => {
  // Expected values are the normalised `href`: relative paths joined to `base`, outer spaces
  // trimmed, scheme and host in lower case.
  it.each([
    ['/pages/how-to-play.html', 'http://127.0.0.1:8080/pages/how-to-play.html'],
    ['pages/privacy.html', 'http://127.0.0.1:8080/pages/privacy.html'],
    ['https://example.test/help?x=1', 'https://example.test/help?x=1'],
    ['  http://example.test/  ', 'http://example.test/'],
    ['HTTPS://EXAMPLE.TEST/', 'https://example.test/'],
  ])('loads %s as %s', (url, href) => {
    expect(webaddress(url, base)).toEqual({ kind: 'page', href });
  });

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'blob:http://127.0.0.1:8080/x', 'tg://resolve', 'http://'])(
    'refuses %s',
    (url) => {
      expect(webaddress(url, base)).toEqual({ kind: 'refused' });
    },
  );
});

describe('framesandbox', () => {
  it('lets scripts run but never gives the page an origin of its own or the top window', () => {
    const flags = framesandbox.split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-same-origin');
    // The prefix also catches longer variants such as 'allow-top-navigation-by-user-activation'.
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
  });
});
