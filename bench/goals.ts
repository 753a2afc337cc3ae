// The goals the benchmarks are held to, gathered while they run and printed side by side at the end.

interface Goal {
  what: string;
  figure: string;
  goal: string;
  met: boolean;
}

const goals: Goal[] = [];

/** Notes a measured figure against its goal; `met` says whether the figure reaches it. */
export function noteGoal(what: string, figure: string, goal: string, met: boolean): void {
  goals.push({ what, figure, goal, met });
}

export function verdict(met: boolean): string {
  return met ? 'met' : 'NOT MET';
}

export function printGoals(): void {
  if (goals.length === 0) return;
  const width = Math.max(...goals.map((goal) => goal.what.length));
  const figureWidth = Math.max(...goals.map((goal) => goal.figure.length));
  console.log('\nGoals');
  for (const goal of goals) {
    console.log(`  ${verdict(goal.met).padEnd(7)}  ${goal.what.padEnd(width)}  ${goal.figure.padStart(figureWidth)}   goal: ${goal.goal}`);
  }
}
