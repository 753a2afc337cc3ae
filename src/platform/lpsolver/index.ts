import type { LpSolver } from '../../teams/index.ts';

export type { LpSolver } from '../../teams/index.ts';

/** How the solver's WebAssembly file is found: beside the loader in Node, at a built asset's address in a browser. */
export interface SolverLocation {
  wasmUrl?: string;
}

/**
 * HiGHS, loaded once on first use; undefined where it cannot load (the pick then searches on
 * its own). A failure goes to the debug log.
 */
export function lpSolver(location: SolverLocation = {}): Promise<LpSolver | undefined> {
  loading ??= load(location);
  return loading;
}

let loading: Promise<LpSolver | undefined> | undefined;

async function load(location: SolverLocation): Promise<LpSolver | undefined> {
  try {
    const { default: loadHighs } = await import('highs');
    const { wasmUrl } = location;
    const highs = await loadHighs(wasmUrl === undefined ? {} : { locateFile: () => wasmUrl });
    const { modelStatus } = highs.constants;
    return {
      solve: (lp, options, start) => {
        const model = highs.createModel({ format: 'lp', data: lp });
        try {
          model.options.set(options);
          if (start !== undefined) model.setSolution({ colValue: Float64Array.from(start) });
          model.run();
          // A primal solution status of 2 is a feasible one.
          if (Number(model.info.get('primal_solution_status')) !== 2) return null;
          const status = model.getModelStatus() === modelStatus.optimal ? 'optimal' : 'stopped';
          const bound = Number(model.info.get('mip_dual_bound'));
          return { status, values: model.getSolution().colValue, bound: Number.isFinite(bound) ? bound : null };
        } finally {
          model.dispose();
        }
      },
    };
  } catch (error) {
    const { debugLog } = await import('../../debuglog.ts');
    debugLog('the integer-program solver did not load; the pick searches on its own', error);
    return undefined;
  }
}
