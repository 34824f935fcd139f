// Guide search: the time of one typed query over 2,000 channels with a day of programmes each, beside a plain
// scan over the same titles lowered once in advance; the first query after the schedules arrived, without and
// with the preparation in idle time, and that preparation's longest slice; and a check that a table of queries
// still finds what it always found.
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

export const name = 'guide search';
export const usesBrowser = false;

export async function run({ loadModule, log }) {
  const { benchGuideSearch } = await loadModule('/src/guide/guideSearch.bench.ts');
  v8.setFlagsFromString('--expose-gc');
  const r = benchGuideSearch(25, runInNewContext('gc'));
  log(`  ${r.channels} channels, ${r.programmes} programmes, median of ${r.rounds} rounds`);
  log(`  guide search:       ${r.searchMs.toFixed(2)} ms per query`);
  log(`  pre-lowered scan:   ${r.scanMs.toFixed(2)} ms per query`);
  log(`  ratio search/scan:  ${r.ratio.toFixed(2)} (target 1.5 at most)`);
  log(`  first query after the schedules arrived: ${r.firstQueryMs.toFixed(2)} ms`);
  log(`  first query after one more channel's schedule arrived: ${r.newMapQueryMs.toFixed(2)} ms (median of 9)`);
  log(`  first query after the schedules arrived, once prepared in idle time: ${r.preparedQueryMs.toFixed(2)} ms (median of 5; the same query again ${r.preparedAgainMs.toFixed(2)} ms)`);
  log(`  idle preparation: longest slice ${r.longestSliceMs.toFixed(2)} ms, ${r.slice95Ms.toFixed(2)} ms at the 95th percentile (limit ${r.sliceLimitMs} ms a slice)`);
  log(`  idle preparation: ${r.slices} slices, ${r.preparationMs.toFixed(1)} ms in all (medians)`);
  if (r.mismatches.length) log(`  results CHANGED for ${r.mismatches.length} of ${r.checked} queries: ${r.mismatches.map((q) => JSON.stringify(q)).join(', ')}`);
  else log(`  results checked: the same as recorded for all ${r.checked} queries of the table`);
  return r;
}
