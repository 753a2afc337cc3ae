/*
 * Checks which addresses pass the scheme list, with and without a base address and with an added
 * scheme.
 */
import { describe, expect, it } from 'vitest';
import { hasLaunchableScheme, launchableSchemes } from './index.ts';

describe('hasLaunchableScheme', () => {
  // URL parsing lower-cases the scheme, so "JavaScript:" gains nothing by its capitals. The last
  // two rows do not parse without a base and so give false.
  it.each([
    ['https://example.test/page', true],
    ['http://127.0.0.1:8080/', true],
    ['mailto:help@example.test', true],
    ['tel:+911234567890', true],
    ['tg://resolve?domain=vorlund', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['/pages/terms.html', false],
    ['not a url', false],
  ])('%s → %s', (address, expected) => {
    expect(hasLaunchableScheme(address, launchableSchemes)).toBe(expected);
  });

  // The resolved address takes its scheme, http:, from the base.
  it('reads relative addresses against a base', () => {
    expect(hasLaunchableScheme('/pages/update.html', launchableSchemes, 'http://127.0.0.1:8080/')).toBe(true);
  });

  it('takes extra schemes', () => {
    expect(hasLaunchableScheme('tg://resolve?domain=vorlund', [...launchableSchemes, 'tg:'])).toBe(true);
  });
});
