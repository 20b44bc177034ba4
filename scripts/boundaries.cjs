// Which folder may import which, as lint zones (import/no-restricted-paths). A feature folder imports Core, its
// own files and other features' services.ts; the frame (src/shell) imports Core and services.ts; Core imports no
// feature and no frame; the server imports only Core's pure modules. The route table (app/) may load any screen.
/* global __dirname */
const path = require('node:path');

const root = path.join(__dirname, '..');

// The built features and the ones still to come, so a new folder is checked from its first file.
const FEATURES = [
  'accounts',
  'analytics',
  'canvass',
  'customers',
  'expenses',
  'invoices',
  'messaging',
  'optimizer',
  'payments',
  'route',
  'schedule',
  'settings',
  'tax',
  'territory',
  'tour',
];

// Core's modules that import nothing but each other and no platform: the server runs them too.
const PURE_CORE = [
  './core/domain',
  './core/data/docValues.ts',
  './core/data/Timestamp.ts',
  './core/hosted/protocol.ts',
  './core/hosted/callables.ts',
  './core/hosted/jsonSchema.ts',
  './core/maps/roadRouteContract.ts',
  './core/records/addressRoutes.ts',
  './core/records/analytics.ts',
  './core/records/bugReports.ts',
  './core/records/conversations.ts',
  './core/records/customers.ts',
  './core/records/expenses.ts',
  './core/records/featureFlags.ts',
  './core/records/fields.ts',
  './core/records/gpsRoutes.ts',
  './core/records/invoices.ts',
  './core/records/paymentRecords.ts',
  './core/records/settings.ts',
  './core/records/staff.ts',
  './core/records/taxProfiles.ts',
  './core/records/users.ts',
  './core/records/workSessions.ts',
];

// What a test may also reach in another feature: its shared test support.
const TEST_SUPPORT = ['./testSupport.ts', './testSupport.tsx', './testing'];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testSupport.ts', '**/testSupport.tsx', '**/testing/**'];

function featureZones(except) {
  const zones = [];
  for (const target of [...FEATURES, 'shell']) {
    for (const from of FEATURES) {
      if (from === target) continue;
      zones.push({
        target: `./src/${target}`,
        from: `./src/${from}`,
        except,
        message: `Another feature is reached only through its services.ts (@/${from}/services).`,
      });
    }
  }
  for (const target of FEATURES) {
    zones.push({ target: `./src/${target}`, from: ['./src/shell', './app'], message: 'A feature does not import the frame.' });
  }
  return zones;
}

const CORE_ZONES = [
  {
    target: './src/core',
    from: [...FEATURES.map((f) => `./src/${f}`), './src/shell', './app'],
    message: 'Core imports no feature and no frame.',
  },
];

const PURE_ZONES = PURE_CORE.map((target) => ({
  target: `./src${target.slice(1)}`,
  from: './src',
  except: PURE_CORE,
  message: "A pure Core module imports only Core's other pure modules, so the server can run it.",
}));

function rule(zones) {
  return { 'import/no-restricted-paths': ['error', { basePath: root, zones }] };
}

module.exports = [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: rule([...featureZones(['./services.ts']), ...CORE_ZONES, ...PURE_ZONES]),
  },
  {
    // Tests keep the same rule, except that they may use another feature's test support.
    files: TEST_FILES.map((glob) => `src/${glob}`),
    rules: rule([...featureZones(['./services.ts', ...TEST_SUPPORT]), ...CORE_ZONES]),
  },
  {
    files: ['server/**/*.ts'],
    ignores: TEST_FILES,
    rules: rule([
      {
        target: './server',
        from: './src',
        except: PURE_CORE,
        message: "The server imports only Core's pure modules.",
      },
    ]),
  },
  {
    // The server's tests drive the app's own clients against it, so they may use all of Core, never a feature.
    files: TEST_FILES.map((glob) => `server/${glob}`),
    rules: rule([
      { target: './server', from: './src', except: ['./core'], message: 'A server test uses Core, never a feature.' },
    ]),
  },
];

module.exports.FEATURES = FEATURES;
module.exports.PURE_CORE = PURE_CORE;
