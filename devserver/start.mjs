// `npm start`: builds the app when needed and serves it with the local service on one address.
import { ensureBuilt } from './build.mjs';
import { SAMPLE_ACCESS_CODE } from './data.mjs';
import { ROOT, startServer } from './server.mjs';

const portText = process.env.PORT ?? '8787';
const port = Number(portText);
// The text itself is tested because Number alone would also take "1e3" as 1000; "70000" passes the
// digit test but fails the range.
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, not "${portText}".`);
  process.exit(2);
}

try {
  await ensureBuilt({ root: ROOT });
} catch (e) {
  console.error(`The app could not be built: ${e.message}`);
  process.exit(1);
}

let server;
try {
  server = await startServer({ port });
} catch (e) {
  console.error(e.code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another port (0 takes any free one).` : e.message);
  process.exit(1);
}

// The addresses come from the started server, because with PORT=0 `port` is still 0 here.
console.log(`Quillmere is running at ${server.url}/`);
console.log(`  TV layout:    ${server.url}/?tv=1`);
console.log(`  Phone layout: ${server.url}/?tv=0`);
console.log(`Access code:  ${SAMPLE_ACCESS_CODE}`);

/**
 * Shared by both signals; exit code 0 follows only once the promise from close() is fulfilled.
 */
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
