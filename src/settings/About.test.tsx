/*
 * Renders the About page through the real useAbout hook, with a fake platform in place of the
 * device's update functions. Each test describes one update state or channel through fakePlatform,
 * then checks the text shown or presses a button and looks at the recorded alerts and platform
 * calls. The release notes are the real table, so the counts and version numbers here have to be
 * changed together with it. Alerts are never drawn; a test answers one by calling the onPress of a
 * button it carried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { About } from '@/settings/About';
import type { AboutPlatform, UpdateStatus } from '@/settings/aboutUpdatesTypes';
import { RELEASE_NOTES, releaseText } from '@/settings/releaseNotes';
import { useAbout } from '@/settings/useAbout';

const mockStartTour = jest.fn();
const mockAlert = jest.fn();
// Jest lifts these mocks above the imports and lets a factory use outer variables only if their
// names start with "mock". Both are read inside functions, so they are set by the time the page
// calls them.
jest.mock('@/tour/services', () => ({ useTutorial: () => ({ startTour: mockStartTour }) }));
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));

const IDLE: UpdateStatus = { hasManifest: false, createdAt: null, updateId: null, isUpdateAvailable: false, isUpdatePending: false };

/**
 * Overrides are spread last and replace a default whole; status alone is merged field by field
 * over IDLE, so a test names just the flags it cares about.
 */
function fakePlatform(over: Partial<AboutPlatform> & { status?: Partial<UpdateStatus> } = {}): AboutPlatform {
  return {
    channel: 'production',
    buildNumber: '57',
    useUpdateStatus: () => ({ ...IDLE, ...over.status }),
    checkForUpdate: async () => ({ isAvailable: false, message: null }),
    download: jest.fn(async () => {}),
    reload: jest.fn(async () => {}),
    nativeCrash: () => {},
    ...over,
  };
}

/**
 * useAbout is a hook and needs a component around it to run in.
 */
function Page({ platform }: { platform: AboutPlatform }) {
  return <About state={useAbout({ platform })} onBack={() => {}} />;
}

beforeEach(() => {
  mockAlert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test('the table holds 22 releases and 47 notes, newest first', () => {
  expect(RELEASE_NOTES.releases).toHaveLength(22);
  expect(RELEASE_NOTES.releases.flatMap((r) => r.notes)).toHaveLength(47);
  expect(RELEASE_NOTES.releases[0].version).toBe(RELEASE_NOTES.version);
});

// The cases cover an empty list, a single release, and a release without notes. The last also has
// a note starting with "v2", which must come out as a bullet and not be taken for a version line.
test.each([
  [[], 'No release notes'],
  [[{ version: '1.0.1', notes: ['A'] }], 'v1.0.1\n• A'],
  [[{ version: '2.0.0', notes: [] }, { version: '1.0.0', notes: ['v2 of the map'] }], 'v2.0.0\n\nv1.0.0\n• v2 of the map'],
])('release text of %j', (releases, text) => {
  expect(releaseText(releases)).toBe(text);
});

test('the page shows the build, the two newest releases and "Installed build" without a manifest; the tutorial starts', () => {
  render(<Page platform={fakePlatform()} />);
  expect(screen.getByTestId('about-build').props.children).toBe('57');
  expect(screen.getByText('v1.23.3')).toBeTruthy();
  expect(screen.getByText('v1.23.2')).toBeTruthy();
  expect(screen.queryByText('v1.23.1')).toBeNull();
  expect(screen.getByTestId('about-updated').props.children).toBe('Installed build');
  expect(screen.getByTestId('about-status').props.children).toBe('Up to date');
  expect(screen.queryByTestId('sentry-check')).toBeNull();
  fireEvent.press(screen.getByTestId('about-start-tour'));
  expect(mockStartTour).toHaveBeenCalledTimes(1);
});

// Both flags are set to prove the order: a downloaded update wins over one that is merely
// available.
test('an update both available and downloaded offers RESTART NOW, which restarts at once', () => {
  const platform = fakePlatform({ status: { isUpdateAvailable: true, isUpdatePending: true } });
  render(<Page platform={platform} />);
  fireEvent.press(screen.getByTestId('about-restart'));
  expect(platform.reload).toHaveBeenCalled();
});

test('a check that finds an update offers the download, and the download offers a restart', async () => {
  const platform = fakePlatform({ checkForUpdate: async () => ({ isAvailable: true, message: 'Fixes' }) });
  render(<Page platform={platform} />);
  // The async act lets the check's promise settle, so the alert has been recorded before the next
  // line looks for it.
  await act(async () => fireEvent.press(screen.getByTestId('about-check')));
  expect(mockAlert).toHaveBeenLastCalledWith('Update Found', expect.any(String), expect.any(Array));
  // Takes the button from the first alert, which is the "Update Found" one; beforeEach empties the
  // list, so index 0 belongs to this test.
  const download = (mockAlert.mock.calls[0][2] as { text: string; onPress: () => void }[]).find((b) => b.text === 'Download')!;
  await act(async () => download.onPress());
  expect(platform.download).toHaveBeenCalled();
  expect(mockAlert).toHaveBeenLastCalledWith('Success', 'Update downloaded! The app needs to restart to apply changes.', [
    expect.objectContaining({ text: 'Restart Now' }),
  ]);
});

test('a failed check says the update server could not be reached', async () => {
  // The rejection comes from the platform, so this also proves that the hook catches it instead of
  // letting it escape.
  render(<Page platform={fakePlatform({ checkForUpdate: async () => Promise.reject(new Error('offline')) })} />);
  await act(async () => fireEvent.press(screen.getByTestId('about-check')));
  expect(mockAlert).toHaveBeenLastCalledWith('Check Failed', 'Could not reach the update server. Check your internet connection.');
});

// With updateId null, as in IDLE, the panel has no id to shorten and falls back to the word.
test('the beta channel shows the test panel with "embedded" when no update id is reported', () => {
  render(<Page platform={fakePlatform({ channel: 'preview-beta' })} />);
  expect(screen.getByText('Channel: preview-beta · Update: embedded')).toBeTruthy();
});
