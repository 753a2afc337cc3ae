// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G link, simulated) of
// the start page served by the real server, in Debian's Chromium. Runs of one page vary, so
// the median of a few runs is printed.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startAppServer } from '../tests/support/appserver.ts';
import { chromiumPath } from '../tests/support/chromium.ts';
import { noteGoal, verdict } from './goals.ts';
import { median } from './measure.ts';

/**
 * An odd count gives the median a middle run to fall on.
 */
const runs = 3;

/**
 * The figures of one run: times in milliseconds, the score from 0 to 100, the layout shift without
 * a unit, and the script size as transferred.
 */
interface Audit {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  scriptBytes: number;
  version: string;
}

async function audit(url: string, port: number): Promise<Audit> {
  // The port is the debugging port of the browser launched below, so that browser must be running
  // already.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result?.lhr;
  if (lhr === undefined) throw new Error('Lighthouse returned no report');
  // An absent figure becomes NaN and not 0, because 0 would meet every "at most" goal.
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (lhr.audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] } | undefined)?.items ?? [];
  // Lighthouse gives its score from 0 to 1, so 0.97 becomes 97. If the request table is missing,
  // the script size comes out as 0.
  return {
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    version: lhr.lighthouseVersion,
    scriptBytes: requests.filter((request) => request.resourceType === 'Script').reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
  };
}

export async function runLighthouseBench(): Promise<void> {
  // The build must finish before the server starts, since the audited page is served from dist.
  // That folder is resolved against the working directory.
  await build({ logLevel: 'error' });
  const server = await startAppServer(resolve('dist'));
  // chrome-launcher starts the given browser; nothing is downloaded.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const audits: Audit[] = [];
    // Audits run one at a time in the same browser; side by side they would compete for the
    // processor and distort each other's timings.
    for (let run = 0; run < runs; run++) audits.push(await audit(server.url, chrome.port));
    // The median is taken for each figure on its own, so the printed values may come from
    // different runs. Scores of 96, 94 and 97 give 96, whichever run had the middle paint time.
    const of = (pick: (entry: Audit) => number) => median(audits.map(pick));
    const [score, fcp, lcp] = [of((entry) => entry.score), of((entry) => entry.fcpMs), of((entry) => entry.lcpMs)];
    console.log(`\nLighthouse ${audits[0]?.version ?? ''} mobile on the start page (median of ${runs} runs)`);
    console.log(`  performance                ${score.toFixed(0)} (goal: at least 95, ${verdict(score >= 95)})`);
    console.log(`  first contentful paint     ${(fcp / 1000).toFixed(2)} s (goal: at most 1.8 s, ${verdict(fcp <= 1800)})`);
    console.log(`  largest contentful paint   ${(lcp / 1000).toFixed(2)} s (goal: at most 2.0 s, ${verdict(lcp <= 2000)})`);
    // Goals are tested on the unrounded values: a largest paint of 2004 ms prints as 2.00 s and
    // still misses the limit of 2000 ms.
    noteGoal('Lighthouse mobile, start page: performance', score.toFixed(0), 'at least 95', score >= 95);
    noteGoal('Lighthouse mobile, start page: first contentful paint', `${(fcp / 1000).toFixed(2)} s`, 'at most 1.8 s', fcp <= 1800);
    noteGoal('Lighthouse mobile, start page: largest contentful paint', `${(lcp / 1000).toFixed(2)} s`, 'at most 2.0 s', lcp <= 2000);
    console.log(`  total blocking time ${of((entry) => entry.tbtMs).toFixed(0)} ms, layout shift ${of((entry) => entry.cls).toFixed(3)}, scripts transferred ${(of((entry) => entry.scriptBytes) / 1024).toFixed(0)} kB`);
  } finally {
    // Runs after a failed audit too, so neither the browser nor the server outlives the bench.
    chrome.kill();
    await server.close();
  }
}

