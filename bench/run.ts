// npm run bench: every benchmark, each printing its own figures. Name sections to run only
// those, e.g. `npm run bench -- command pick`.
import { runBackendBench } from './backend.ts';
import { runCommandBench } from './command.ts';
import { runEngineBench } from './engine.ts';
import { printGoals } from './goals.ts';
import { runHardeningBench } from './hardening.ts';
import { runLighthouseBench } from './lighthouse.ts';
import { runPickBench } from './pick.ts';
import { runScreensBench } from './screens.ts';
import { runServersBench } from './servers.ts';
import { runStartPageBench } from './startpage.ts';
import { runUsersBench } from './users.ts';
import { runWebPushBench } from './webpush.ts';
import { useRunTempFolder } from '../tests/support/tempfolder.ts';

const sections: Record<string, () => unknown> = {
  engine: runEngineBench,
  command: runCommandBench,
  pick: runPickBench,
  backend: runBackendBench,
  servers: runServersBench,
  hardening: runHardeningBench,
  startpage: runStartPageBench,
  lighthouse: runLighthouseBench,
  screens: runScreensBench,
  webpush: runWebPushBench,
  users: runUsersBench,
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in sections));
if (unknown.length > 0) throw new Error(`unknown bench section ${unknown.join(', ')}; choose among ${Object.keys(sections).join(', ')}`);
// Every temporary folder of the benches lies in one, removed at the end.
const removeTempFolder = useRunTempFolder('vorlund-bench-run');
try {
  for (const [name, run] of Object.entries(sections)) {
    if (chosen.length === 0 || chosen.includes(name)) await run();
  }
} finally {
  removeTempFolder();
}
printGoals();
