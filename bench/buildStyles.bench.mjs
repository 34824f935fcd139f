// Style sheet build: the median time of one whole build of the named sheet (every style read once) across TV,
// tablet and phone layouts; a screen pays only for the families it reads.
export const name = 'style sheet build';
export const usesBrowser = false;

export async function run({ loadModule, log }) {
  const { benchBuildStyles } = await loadModule('/src/ui/buildStyles.bench.ts');
  const r = benchBuildStyles();
  log(`  buildStyles, whole sheet: median ${r.medianMs.toFixed(3)} ms over ${r.runs} builds`);
  return r;
}
