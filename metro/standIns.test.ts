// The web build's stand-ins for react-native-web's index and its Animated: the library's own exports, each read
// only when first used, handed out by the resolver to the web build alone.
import { join } from 'node:path';

const standIn = join(__dirname, 'reactNativeWeb.js');
const animatedStandIn = join(__dirname, 'animatedWeb.js');

afterEach(() => jest.resetModules());

function loadsOf(paths: string[]): string[] {
  const loaded: string[] = [];
  for (const path of paths) {
    jest.doMock(path, () => {
      loaded.push(path);
      return { __esModule: true, default: `${path} export` };
    });
  }
  return loaded;
}

describe('the stand-in for react-native-web', () => {
  it("offers every export of the library's index, each the very same value", () => {
    const library = jest.requireActual<Record<string, unknown>>('react-native-web/dist/index');
    const ours = jest.requireActual<Record<string, unknown>>(standIn);
    expect(Object.keys(ours).sort()).toEqual(Object.keys(library).sort());
    for (const name of Object.keys(library)) expect([name, ours[name]]).toEqual([name, library[name]]);
  });

  it('reads a component only when it is first used, and once', () => {
    const loaded = loadsOf(['react-native-web/dist/exports/View', 'react-native-web/dist/exports/FlatList']);
    const ours = jest.requireActual<Record<string, unknown>>(standIn);
    expect(loaded).toEqual([]);
    expect(ours.View).toBe('react-native-web/dist/exports/View export');
    expect(ours.View).toBe('react-native-web/dist/exports/View export');
    expect(loaded).toEqual(['react-native-web/dist/exports/View']);
  });
});

describe('the stand-in for Animated', () => {
  it("has the library's members, each the very same value", () => {
    const library = jest.requireActual<{ default: Record<string, unknown> }>('react-native-web/dist/exports/Animated').default;
    const ours = jest.requireActual<{ default: Record<string, unknown> }>(animatedStandIn).default;
    expect(Object.keys(ours).sort()).toEqual(Object.keys(library).sort());
    for (const name of Object.keys(library)) expect([name, ours[name]]).toEqual([name, library[name]]);
  });

  it('builds an animated component only when it is used', () => {
    const components = 'react-native-web/dist/vendor/react-native/Animated/components';
    const loaded = loadsOf([`${components}/AnimatedFlatList`, `${components}/AnimatedView`]);
    const ours = jest.requireActual<{ default: Record<string, unknown> }>(animatedStandIn).default;
    expect(typeof ours.timing).toBe('function');
    expect(loaded).toEqual([]);
    expect(ours.View).toBe(`${components}/AnimatedView export`);
    expect(loaded).toEqual([`${components}/AnimatedView`]);
  });
});

describe('the resolver', () => {
  type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;
  const config = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>('../metro.config.js');
  const app = join(__dirname, '..', 'src', 'shell', 'RootLayout.tsx');
  const library = join(__dirname, '..', 'node_modules', 'react-native-screens', 'lib', 'module', 'components', 'Screen.web.js');

  const standIns = { index: standIn, Animated: animatedStandIn };

  it.each([
    ['the app asking for react-native on the web', 'web', 'react-native', app, 'index'],
    ["a library's react-native, rewritten to the web library's index", 'web', 'react-native-web/dist/index', library, 'index'],
    ["a library's Animated on the web", 'web', 'react-native-web/dist/exports/Animated', library, 'Animated'],
    ["the index stand-in's own Animated", 'web', 'react-native-web/dist/exports/Animated', standIn, 'Animated'],
    ['the index stand-in reading the library', 'web', 'react-native-web/dist/index', standIn, null],
    ['one component of the web library', 'web', 'react-native-web/dist/exports/View', app, null],
    ['react-native on the phone', 'ios', 'react-native', app, null],
    ['Animated on the phone', 'android', 'react-native-web/dist/exports/Animated', library, null],
  ] as const)('%s', (_, platform, moduleName, origin, expected) => {
    const passOn = jest.fn(() => ({ type: 'sourceFile', filePath: 'the usual' }));
    const result = config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: passOn }, moduleName, platform);
    expect(result).toEqual({ type: 'sourceFile', filePath: expected ? standIns[expected] : 'the usual' });
  });
});
