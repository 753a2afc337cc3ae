/*
 * Exercises the route stack together with the page observer, which turns stack changes into
 * reported screen names. Contents are plain strings, so nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { pageObserver } from './pageobserver.ts';
import { RouteStack } from './routestack.ts';

function observed() {
  // The first page is in place before the observer is attached, so '/' does not appear in the
  // reports.
  const stack = new RouteStack<string>({ content: 'splash', name: '/' });
  const reported: string[] = [];
  const log: string[] = [];
  // The comma expression notes the name and still returns the promise the observer attaches its
  // catch to.
  stack.observe(pageObserver((name) => (reported.push(name), Promise.resolve()), (line) => log.push(line)));
  return { stack, reported, log };
}

describe('the page observer', () => {
  it('reports pushes and replaces, and the page beneath after a pop', () => {
    const { stack, reported } = observed();
    stack.replace('home', 'Home Screen');
    stack.push('platform', 'Platform');
    stack.push('players', 'Players');
    stack.pop();
    stack.pop();
    // The last two entries come from the pops: removing Players uncovers Platform, and removing
    // Platform uncovers Home Screen.
    expect(reported).toEqual(['Home Screen', 'Platform', 'Players', 'Platform', 'Home Screen']);
  });

  it('reports only the new page on a replace', () => {
    const { stack, reported } = observed();
    stack.replace('terms', 'Accept T&C');
    stack.replace('state', 'Select State');
    expect(reported).toEqual(['Accept T&C', 'Select State']);
  });

  it('never reports dialogs, nor the page beneath a closed dialog', () => {
    const { stack, reported } = observed();
    stack.replace('home', 'Home');
    const overlay = stack.pushDialog('loading');
    stack.close(overlay);
    stack.pushDialog('popup');
    stack.pop();
    // Home was visible throughout, so closing a dialog by handle or by pop must not report it a
    // second time.
    expect(reported).toEqual(['Home']);
  });

  it('writes a refused report to the debug log', async () => {
    const stack = new RouteStack<string>({ content: 'splash', name: '/' });
    const log: string[] = [];
    stack.observe(pageObserver(() => Promise.reject(new Error('offline')), (line) => log.push(line)));
    stack.push('platform', 'Platform');
    // The rejection is handled in a microtask, so the test yields before it reads the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['Failed to report screen Platform: Error: offline']);
  });
});

describe('RouteStack', () => {
  it('keeps the first page when asked to pop it', () => {
    const { stack } = observed();
    expect(stack.pop()).toBeUndefined();
    expect(stack.depth).toBe(1);
  });

  it('closes a dialog only while it is open, leaving the page beneath alone', () => {
    const { stack } = observed();
    stack.push('platform', 'Platform');
    const overlay = stack.pushDialog('loading');
    // The pop takes the overlay, being topmost; closing it again must then return false and not
    // remove Platform in its place.
    stack.pop();
    expect(stack.close(overlay)).toBe(false);
    expect(stack.top?.name).toBe('Platform');
  });

  it('leaves only the new page after replacing all, reporting it once', () => {
    const { stack, reported } = observed();
    stack.push('home', 'Home Screen');
    stack.push('platform', 'Platform');
    stack.pushDialog('loading');
    stack.replaceAll('splash', 'Spalsh');
    expect(stack.all.map((route) => route.name)).toEqual(['Spalsh']);
    // Nothing is left beneath the new page, so it counts as the first page and cannot be popped.
    expect(stack.pop()).toBeUndefined();
    expect(reported.at(-1)).toBe('Spalsh');
  });
});
