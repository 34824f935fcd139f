// Style sheet build: the median time of one build of the named sheet across TV, tablet and phone layouts.
export const name = 'style sheet build';
export const usesBrowser = false;

export async function run({ loadModule, log }) {
  const { benchBuildStyles } = await loadModule('/src/ui/buildStyles.bench.ts');
  const r = benchBuildStyles();
  log(`  buildStyles: median ${r.medianMs.toFixed(3)} ms over ${r.runs} builds`);
  return r;
}
