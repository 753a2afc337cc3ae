// npm run bench: every benchmark, each printing its own figures.
import { runBackendBench } from './backend.ts';
import { runEngineBench } from './engine.ts';
import { runScreensBench } from './screens.ts';
import { runStartPageBench } from './startpage.ts';

runEngineBench();
await runBackendBench();
await runStartPageBench();
await runScreensBench();
