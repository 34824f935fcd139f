/*
 * Runs reportPreviousCrash against an in-memory platform with a fake native crash module and a
 * routed report address. The cases follow one crash from the module through redaction to the
 * service, and check that it is cleared only after an accepted report.
 */
import { installMemoryPlatform } from '../../test/platform';
import { reportPreviousCrash } from './crashReport';

const ACCOUNT = { origin: 'https://tv.example.com', token: 'secret-token', profileId: 'p1' };
const REPORT = 'https://tv.example.com/u/secret-token/report';

function withCrash(crash: string, reportStatus: number, clear = true) {
  const { control } = installMemoryPlatform({
    modules: {
      QuillmereCrashReporter: {
        // Leaving the method out altogether, rather than stubbing it, exercises the optional call
        // in reportPreviousCrash.
        getLastCrash: async () => crash,
        ...(clear ? { clearLastCrash: async () => {} } : {}),
      },
    },
  });
  control.http.route('POST', REPORT, { status: reportStatus });
  return control;
}

const cleared = (control: ReturnType<typeof withCrash>) =>
  control.nativeModules.calls.some((call) => call.op === 'QuillmereCrashReporter.clearLastCrash');

describe('reportPreviousCrash', () => {
  it('reports the redacted crash text and forgets it once the service accepted it', async () => {
    const control = withCrash('TypeError at https://tv.example.com/u/secret-token/app.json (secret-token)', 200);
    await reportPreviousCrash(ACCOUNT);
    const body = JSON.parse(control.http.requests[0].body!);
    // The address is replaced whole, including the token inside it, while the token standing alone
    // gets its own mark.
    expect(body.text).toBe('Recovered Android process crash: TypeError at [url] ([token])');
    expect(body.details).toMatchObject({
      device: 'android native app 1.0.38',
      page: 'native-error previous-process uncaught exception',
    });
    expect(cleared(control)).toBe(true);
  });

  it.each([
    { name: 'a refused report keeps the crash', crash: 'boom', status: 500, requests: 1 },
    { name: 'no crash sends nothing', crash: '', status: 200, requests: 0 },
  ])('$name', async ({ crash, status, requests }) => {
    const control = withCrash(crash, status);
    // Failure must show only in the kept crash: the promise still resolves after a 500.
    await expect(reportPreviousCrash(ACCOUNT)).resolves.toBeUndefined();
    expect(control.http.requests).toHaveLength(requests);
    expect(cleared(control)).toBe(false);
  });

  it('works without the module or without its clear method', async () => {
    // No reporter has been installed by this test yet, so the call returns before it reads a
    // crash.
    await expect(reportPreviousCrash(ACCOUNT)).resolves.toBeUndefined();
    const control = withCrash('boom', 200, false);
    await reportPreviousCrash(ACCOUNT);
    expect(control.http.requests).toHaveLength(1);
  });
});
