// Guide search: the time of one typed query over 2,000 channels with a day of programmes each, beside a plain
// scan over the same titles lowered once in advance, and a check that a table of queries still finds what it
// always found.
export const name = 'guide search';
export const usesBrowser = false;

export async function run({ loadModule, log }) {
  const { benchGuideSearch } = await loadModule('/src/guide/guideSearch.bench.ts');
  const r = benchGuideSearch();
  log(`  ${r.channels} channels, ${r.programmes} programmes, median of ${r.rounds} rounds`);
  log(`  guide search:       ${r.searchMs.toFixed(2)} ms per query`);
  log(`  pre-lowered scan:   ${r.scanMs.toFixed(2)} ms per query`);
  log(`  ratio search/scan:  ${r.ratio.toFixed(2)} (target 1.5 at most)`);
  log(`  first query after the schedules arrived: ${r.firstQueryMs.toFixed(2)} ms`);
  log(`  first query after one more channel's schedule arrived: ${r.newMapQueryMs.toFixed(2)} ms (median of 9)`);
  if (r.mismatches.length) log(`  results CHANGED for ${r.mismatches.length} of ${r.checked} queries: ${r.mismatches.map((q) => JSON.stringify(q)).join(', ')}`);
  else log(`  results checked: the same as recorded for all ${r.checked} queries of the table`);
  return r;
}
