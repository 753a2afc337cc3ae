/*
 * Holds the introduction's slides as constant data, together with the one write that marks the
 * introduction as finished.
 */
import type { Preferences } from '../../platform/preferences/index.ts';
import { prefKeys } from '../../variables.ts';

export interface IntroSlide {
  image: string;
  title: string;
  text: string;
}

export const introSlides: IntroSlide[] = [
  { image: '/assets/images/step_1.png', title: 'Select Match', text: 'On Home Screen you can see all upcoming matches Select on match to continue.' },
  {
    image: '/assets/images/step_2.png',
    title: 'Select Platform & Team Layout',
    text: 'Where you want team and what is your team layout choosing on this platform screen.',
  },
  {
    image: '/assets/images/step_3.png',
    title: 'Select Players and Star Player',
    text: 'Select minimum 13 player mix of two teams and minimum one star player.',
  },
  { image: '/assets/images/step_4.png', title: 'Select Best Team', text: 'Select Best Team and win money.' },
];

/** The introduction is not shown again on this installation. */
export function finishIntro(preferences: Preferences): void {
  // Stores false under the key instead of removing it. The promise is dropped, so the caller goes
  // on at once, before the write has settled.
  void preferences.setBool(prefKeys.firstIntro, false);
}
