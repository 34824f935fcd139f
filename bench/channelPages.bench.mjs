// Channel list load: the client's time per page of the 5,000-channel benchmark catalog beside the same pages
// fetched plainly, so that the client's own cost shows apart from the transfer's.
import { DEMO_TOKEN } from '../devserver/data.mjs';

export const name = 'channel pages';
export const usesBrowser = false;

export async function run({ server, loadModule, log }) {
  const { benchChannelPages } = await loadModule('/src/service/channels.bench.ts');
  const r = await benchChannelPages(server.url, DEMO_TOKEN);
  log(`  client:      ${r.clientMsPerPage.toFixed(2)} ms per page (${r.pages} requests, ${r.channels} channels)`);
  log(`  plain fetch: ${r.fetchMsPerPage.toFixed(2)} ms per page`);
  log(`  overhead:    ${r.overheadMsPerPage.toFixed(2)} ms per page; ratio client/plain: ${r.overheadRatio.toFixed(2)}`);
  return r;
}
