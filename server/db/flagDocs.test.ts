/*
 * Checks the flag documents from both sides: what a server writes when it starts, and what the
 * command changes in the same data folder while that server is up. Tests that need a server keep
 * it in one shared variable, closed after each test. The refusal tests at the end call the parser
 * or the command directly, with no server.
 */
import { parseFlagChanges, runFlagsCommand } from '@server/db/flagDocs';
import { startTestServer, type TestServer } from '@server/testing/harness';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test which starts no server does not close this one again.
  server = null;
});

const globalFlags = (s: TestServer) => s.store.get('featureFlags/global');

test('a server told to start with the screens on writes the global flags once, and keeps a document already there', async () => {
  server = await startTestServer({ SCREEN_FLAGS_ON: 'true' });
  expect(globalFlags(server)).toMatchObject({ messaging: true, invoices: true, tax: true, analytics: true, canvass: true, territory: true });
  // Turns one flag off between two starts: a start that overwrote the document would bring
  // messaging back to true.
  runFlagsCommand(server.config.dataDir, ['global', 'messaging=off']);
  await server.restart();
  expect(globalFlags(server)).toMatchObject({ messaging: false, invoices: true });
});

test('without the setting a new data folder has no flag documents', async () => {
  server = await startTestServer();
  expect(globalFlags(server)).toBeUndefined();
});

test('the command sets, clears and shows one account’s flags, found by uid or e-mail, beside the running server', async () => {
  server = await startTestServer();
  const dir = server.config.dataDir;
  expect(runFlagsCommand(dir, ['user-1', 'tax=on', 'mileage=true'])).toEqual(['featureFlags/user-1: {"tax":true,"mileage":true}']);
  // One call can mix removal and the screens shorthand, which turns into one change per screen
  // flag.
  expect(runFlagsCommand(dir, ['user-1', 'mileage=unset', 'screens=on'])[0]).toContain('"messaging":true');
  // The running server reads what the command wrote.
  expect(server.store.get('featureFlags/user-1')).toMatchObject({ id: 'user-1', tax: true, invoices: true });
  expect(server.store.get('featureFlags/user-1')).not.toHaveProperty('mileage');
  expect(runFlagsCommand(dir, ['show'])).toEqual([expect.stringMatching(/^featureFlags\/user-1: /)]);
  // The account lookup throws here, before any pair is parsed or written.
  expect(() => runFlagsCommand(dir, ['nobody@example.test', 'tax=on'])).toThrow('No account signs in with nobody@example.test');
});

// Each row fails a different check: an unknown value, an unknown name, and a removal that screens=
// does not accept.
test.each([
  ['tax=maybe', '"tax=maybe" is not <flag>=<on|off|unset>'],
  ['taxes=on', '"taxes" is not a flag'],
  ['screens=unset', 'screens= takes on or off'],
])('%s is refused', (pair, message) => {
  expect(() => parseFlagChanges([pair])).toThrow(message);
});

test('a data folder with no database is refused', () => {
  expect(() => runFlagsCommand('/nonexistent/vt-data', ['show'])).toThrow('No database in /nonexistent/vt-data');
});
