// The team-generation screens in a phone-sized Chromium on loopback, over the demo content:
// a star tap until the count is drawn, the created-teams screen with the largest team list of
// an 18-player cricket pool (opening, scrolling, memory) and a card's PNG.
import { resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { pickMeasure } from '../src/platform/background/workerpicker.ts';
import { startAppServer } from '../tests/support/appserver.ts';
import { launchChromium, phoneContext } from '../tests/support/chromium.ts';
import { reachHome } from '../tests/support/home.ts';
import { pickPool, skipHowItWorks, visiblePage } from '../tests/support/session.ts';
import { median, percentile } from './measure.ts';


/** Event Timing durations (input until the next paint) of taps, and the time the handler took to change the count text. */
async function watchTaps(page: Page): Promise<void> {
  // The function runs inside the page, so its results are kept on `window`, where takeTaps fetches
  // them later. Loading a new document would lose both the arrays and the observers.
  await page.evaluate(() => {
    const w = window as unknown as { tapDurations: number[]; countUpdates: number[] };
    w.tapDurations = [];
    w.countUpdates = [];
    // One tap can add two durations, one for `pointerup` and one for `click`. Events shorter than
    // the 16 ms threshold are not reported at all, which is why the idle figure may have no
    // entries and is then printed as "< 16".
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'pointerup' || entry.name === 'click') w.tapDurations.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    // Time of the tap still waiting for its first change in the page; 0 means none is pending.
    let tapAt = 0;
    // Listens in the capture phase so that the time is noted before handlers further down the tree
    // change anything. The event's timestamp and performance.now() share one clock, so they can be
    // subtracted.
    document.addEventListener('pointerup', (event) => (tapAt = event.timeStamp), true);
    // The callback runs after the handler's changes but before the paint. Any change below the
    // body counts, but only the first batch after a tap: with a tap at 1000 and changes at 1004
    // and 1010, 4 ms is recorded and the second change is ignored.
    new MutationObserver(() => {
      if (tapAt > 0) w.countUpdates.push(performance.now() - tapAt);
      tapAt = 0;
    }).observe(document.body, { subtree: true, characterData: true, childList: true });
  });
}

async function takeTaps(page: Page): Promise<{ durations: number[]; updates: number[] }> {
  // Swaps in empty arrays as it hands over the old ones, so each phase of taps starts from
  // nothing. The observers look the arrays up on `window` at each push and therefore fill the new
  // ones.
  return page.evaluate(() => {
    const w = window as unknown as { tapDurations: number[]; countUpdates: number[] };
    const taken = { durations: w.tapDurations, updates: w.countUpdates };
    w.tapDurations = [];
    w.countUpdates = [];
    return taken;
  });
}

/**
 * "VIEW 12 TEAMS" gives 12; a missing text or any other wording gives 0.
 */
function teamCount(text: string | null): number {
  return Number(/VIEW (\d+) TEAMS/.exec(text ?? '')?.[1] ?? 0);
}

/** Star taps over every pair of the pool, reading the count each time; leaves the pair with the most teams marked. */
async function markLargestPair(page: Page, view: Locator): Promise<{ stars: [number, number]; teams: number }> {
  const rows = visiblePage(page, 'Star Player').getByRole('listitem');
  // The pattern matches only the end of the button's name, so the same call marks and unmarks a
  // row.
  const toggle = (row: number) => rows.nth(row).getByRole('button', { name: /star$/ }).click();
  const count = await rows.count();
  // Starting at -1 lets the first pair win even if it yields 0 teams. Ties keep the earlier pair.
  let best = { stars: [0, 1] as [number, number], teams: -1 };
  // Row `a` stays marked through the inner loop while each `b` is marked and unmarked, so exactly
  // two stars are set whenever the count is read. This needs a page that starts with no stars. For
  // 18 rows it makes 306 inner taps, 36 outer ones and the 2 final ones, 344 in all.
  for (let a = 0; a < count; a++) {
    await toggle(a);
    for (let b = a + 1; b < count; b++) {
      await toggle(b);
      // Read straight after the tap without waiting, so it relies on the page changing the count
      // by the time the click returns.
      const teams = teamCount(await view.textContent());
      if (teams > best.teams) best = { stars: [a, b], teams };
      await toggle(b);
    }
    await toggle(a);
  }
  await toggle(best.stars[0]);
  await toggle(best.stars[1]);
  return best;
}

/**
 * Frame intervals while the list scrolls at `speed` px/s for `frames` frames (speed 0: the idle
 * baseline). Sent as text: the page must not see the helpers the TypeScript loader adds.
 */
async function frameIntervals(list: Locator, speed: number, frames: number): Promise<number[]> {
  // Each step scrolls by the time that really passed, so a late frame moves further and the speed
  // holds: at 3600 px/s a 16 ms frame moves 57.6 px. The first interval runs from the call to the
  // first frame rather than between two frames and is dropped, so 240 frames give 239 intervals.
  const measure = `(element) => new Promise((done) => {
      const intervals = [];
      let last = performance.now();
      const step = (now) => {
        intervals.push(now - last);
        element.scrollTop += (${speed} * (now - last)) / 1000;
        last = now;
        if (intervals.length < ${frames}) requestAnimationFrame(step);
        else done(intervals.slice(1));
      };
      requestAnimationFrame(step);
    })`;
  // The indirect eval turns the text into a function in the page's global scope. The promise it
  // returns is awaited before the intervals come back.
  return list.evaluate((element, source) => (0, eval)(source)(element) as Promise<number[]>, measure);
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  // Collecting first keeps garbage out of the figure, so the readings on different screens can be
  // compared.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function frameLine(name: string, intervals: number[]): string {
  // At 60 frames a second a frame takes about 16.7 ms, so more than 20 ms means it came late.
  const slow = intervals.filter((interval) => interval > 20).length;
  return `  ${name}: median frame ${median(intervals).toFixed(1)} ms, p95 ${percentile(intervals, 0.95).toFixed(1)} ms, ${slow} of ${intervals.length} frames over 20 ms`;
}

/**
 * Picks the best 20 teams (60 % exposure, 3 different players) several times: the pick's time
 * in the page, from the request to the worker's answer, and the longest task the screen's
 * thread ran meanwhile.
 */
async function benchPickInApp(page: Page, created: Locator, teams: number): Promise<void> {
  // The observer has to be in place before the first pick. Long tasks are by definition those of
  // 50 ms or more, so an empty list means that none reached that length.
  await page.evaluate(() => {
    const tasks: number[] = [];
    Object.assign(window, { longTasks: tasks });
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' });
  });
  for (let run = 0; run < 7; run++) {
    await created.getByRole('button', { name: 'Best teams' }).click();
    const sheet = page.getByRole('dialog', { name: 'Best teams' });
    await sheet.getByLabel('Teams', { exact: true }).fill('20');
    await sheet.getByLabel('Maximum exposure (%)').fill('60');
    await sheet.getByLabel('Minimum different players').fill('3');
    await sheet.getByRole('button', { name: 'Pick best teams' }).click();
    // Waiting until the sheet is gone keeps the rounds apart, so the next one does not find the
    // old sheet still open.
    await sheet.waitFor({ state: 'detached' });
  }
  // The measure's name is passed as an argument because a function run in the page cannot see this
  // module's variables. The empty case is handled separately since Math.max of nothing is
  // -Infinity.
  const { picks, longest } = await page.evaluate((name) => {
    const durations = performance.getEntriesByName(name).map((entry) => entry.duration);
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    return { picks: durations, longest: tasks.length === 0 ? 0 : Math.max(...tasks) };
  }, pickMeasure);
  const screenLine = longest === 0 ? 'no task of 50 ms or more on the screen\'s thread' : `longest task on the screen's thread ${longest.toFixed(0)} ms`;
  console.log(`  best 20 teams of ${teams} (60 %, 3 different) in the worker: median ${median(picks).toFixed(1)} ms, slowest ${Math.max(...picks).toFixed(1)} ms over ${picks.length} picks (goal: under 50 ms); ${screenLine}`);
}

export async function runScreensBench(): Promise<void> {
  const [server, browser] = await Promise.all([startAppServer(resolve('dist')), launchChromium()]);
  try {
    const context = await phoneContext(browser);
    await skipHowItWorks(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await reachHome(page, server.url);
    await page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]').first().click();
    await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
    const next = visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' });
    await next.waitFor();
    const pool = await pickPool(page);
    await next.click();
    const starPage = visiblePage(page, 'Star Player');
    const view = starPage.getByRole('button', { name: /^VIEW \d+ TEAMS$/ });
    await view.waitFor();

    console.log(`\nTeam screens (a 390×844 Chromium on loopback, demo cricket match, pool of ${pool.length})`);
    // Installed after the last page load and before the first star tap, so that no tap of the
    // search for the largest pair is missed.
    await watchTaps(page);
    const best = await markLargestPair(page, view);
    // Taken before the title is tapped, or the idle taps would mix with the star taps.
    const taps = await takeTaps(page);
    // A tap on the title changes nothing: what input to paint takes here when no work is done.
    for (let tap = 0; tap < 20; tap++) await starPage.getByRole('heading').first().click();
    const idle = await takeTaps(page);
    console.log(`  star tap (${taps.updates.length} taps): count text changed ${median(taps.updates).toFixed(1)} ms after the input (median), p95 ${percentile(taps.updates, 0.95).toFixed(1)} ms`);
    console.log(
      `  input to next paint (Event Timing, 8 ms steps): star tap median ${median(taps.durations).toFixed(0)} ms; a tap that does nothing ${idle.durations.length > 0 ? median(idle.durations).toFixed(0) : '< 16'} ms here (goal: within one 16 ms frame; headless paints on its own clock)`,
    );

    // The heap is read before the clock starts and again after it stops, because the forced
    // collection would otherwise count as opening time.
    const heapBefore = await heapBytes(cdp);
    const opened = Date.now();
    await view.click();
    const created = visiblePage(page, 'Created Teams');
    await created.locator('[data-team-card="1"]').waitFor();
    const openMs = Date.now() - opened;
    const heapOpen = await heapBytes(cdp);
    console.log(`  created teams with the largest list (stars at rows ${best.stars.map((row) => row + 1).join(' and ')}, ${best.teams} teams): first card drawn ${openMs} ms after the tap (goal: under 1000 ms)`);

    const list = created.getByRole('main', { name: 'Teams' });
    // Speed 0 measures the frames of this browser with no scrolling, as the baseline for the next
    // line.
    console.log(frameLine('idle page', await frameIntervals(list, 0, 120)));
    console.log(frameLine('scrolling at 3,600 px/s', await frameIntervals(list, 3600, 240)));
    const cardsInDom = await created.locator('[data-team-card]').count();
    const heapScrolled = await heapBytes(cdp);
    const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    // The distance is nominal: 240 frames at 60 a second are 4 seconds, so 3600 px/s gives 14.4 k
    // px. It has to follow any change to the speed or the frame count above.
    console.log(`  memory: JS heap ${mib(heapBefore)} MiB on the star page, ${mib(heapOpen)} MiB with the list open, ${mib(heapScrolled)} MiB after scrolling ${(3600 * 4) / 1000} k px; ${cardsInDom} cards in the page`);

    const shares: number[] = [];
    for (let share = 0; share < 5; share++) {
      const card = created.locator('[data-team-card]').first();
      const number = await card.getAttribute('aria-label');
      const start = Date.now();
      // The wait is set up before the click, since a download that started earlier than the
      // listener would be missed.
      const download = page.waitForEvent('download');
      await card.getByRole('button', { name: `Share ${number ?? ''}` }).click();
      await download;
      shares.push(Date.now() - start);
    }
    console.log(`  card PNG ready to share: median ${median(shares)} ms, slowest ${Math.max(...shares)} ms (goal: under 1000 ms)`);
    await benchPickInApp(page, created, best.teams);
  } finally {
    // Also runs when a step above throws, so a failed bench leaves neither the browser nor the
    // server running.
    await browser.close();
    await server.close();
  }
}
