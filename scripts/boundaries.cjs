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
  './core/data/dbTypes.ts',
  './core/data/firestoreApi.ts',
  './core/hosted/protocol.ts',
  './core/hosted/callables.ts',
  './core/hosted/jsonSchema.ts',
  './core/maps/roadRouteContract.ts',
  './core/records',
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

// What each room of Core may import besides its own files, as its README says; `pure` adds Core's pure modules.
// Core's pure modules themselves are held by PURE_ZONES; the domain rules and the records, narrower still, here.
const CORE_ROOMS = {
  domain: { may: ['records', 'data/docValues.ts', 'data/Timestamp.ts'] },
  data: { may: ['config.ts', 'domain', 'records', 'hosted', 'platform', 'observability'] },
  records: { may: ['domain', 'data/docValues.ts', 'data/Timestamp.ts'] },
  hosted: { may: ['config.ts'], pure: true },
  maps: { may: ['config.ts', 'hosted', 'platform', 'observability'] },
  navigation: { may: [] },
  observability: { may: ['config.ts'] },
  platform: { may: ['observability'], pure: true },
  state: { may: [] },
  tutorial: { may: ['observability'] },
  widgets: { may: ['data', 'records', 'navigation', 'observability'], pure: true },
  'config.ts': { may: [] },
};

const PURE_IN_CORE = PURE_CORE.map((p) => `./${p.slice('./core/'.length)}`);

const CORE_ROOM_ZONES = [
  ...Object.entries(CORE_ROOMS).map(([room, { may, pure }]) => ({
    target: `./src/core/${room}`,
    from: './src/core',
    except: [...new Set([`./${room}`, ...may.map((m) => `./${m}`), ...(pure ? PURE_IN_CORE : [])])],
    message: `core/${room} imports only ${[...may, ...(pure ? ["Core's pure modules"] : [])].join(', ') || 'its own files'} (its README).`,
  })),
  { target: './src', from: './src/core/testing', message: "Core's test support is for tests only." },
];

// The server's areas, each above the ones it may import; the files at the server's root are its boot (which
// wires every area) and `deps.ts`, the contract every area is handed.
const SERVER_AREAS = {
  infra: [],
  rules: [],
  adapters: ['infra'],
  auth: ['infra'],
  db: ['infra', 'auth', 'rules'],
  storage: ['infra', 'auth', 'db'],
  invoices: ['infra', 'auth', 'db', 'storage'],
  sms: ['infra', 'db'],
  functions: ['infra', 'auth', 'db', 'rules', 'storage', 'invoices', 'sms'],
  proxies: ['infra'],
  dev: ['infra', 'adapters', 'auth', 'sms'],
};

const SERVER_AREA_ZONES = Object.entries(SERVER_AREAS).map(([area, may]) => ({
  target: `./server/${area}`,
  from: './server',
  except: [`./${area}`, './deps.ts', ...may.map((m) => `./${m}`)],
  message: `server/${area} imports only ${['deps.ts', ...may].join(', ')} of the server.`,
}));

// The app runs on the phone: nothing of it may load the server's code.
const APP_ZONES = [{ target: ['./src', './app'], from: './server', message: 'The app never imports the server.' }];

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
    rules: rule([...featureZones(['./services.ts']), ...CORE_ZONES, ...CORE_ROOM_ZONES, ...PURE_ZONES, ...APP_ZONES]),
  },
  {
    // Tests keep the same rule, except that they may use another feature's test support, and the server's code
    // where they hold the app's side of a contract against the server's.
    files: TEST_FILES.map((glob) => `src/${glob}`),
    rules: rule([...featureZones(['./services.ts', ...TEST_SUPPORT]), ...CORE_ZONES]),
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: rule(APP_ZONES),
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
      ...SERVER_AREA_ZONES,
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
module.exports.SERVER_AREAS = SERVER_AREAS;
