/*
 * Pins the tab tables by value: the order in the bar, the order of declaration, the paths, the
 * icon fallback, and whether each hasRoute flag agrees with the files on disk.
 */
import { BAR_TABS, TABS, tabIcon } from '@/core/navigation/tabs';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

test('the bar shows Add customer, All customers, Home, Schedule and Route, left to right', () => {
  expect(BAR_TABS.map((tab) => [tab.name, tab.title])).toEqual([
    ['addcustomer', 'Add'],
    ['allcustomers', 'All'],
    ['index', 'Home'],
    ['schedule', 'Sched'],
    ['route', 'Route'],
  ]);
});

test('the layout declares Home first, so the group opens on it', () => {
  expect(TABS.map((tab) => tab.name)).toEqual(['index', 'addcustomer', 'allcustomers', 'schedule', 'route']);
});

test('each tab path leads to its own tab', () => {
  expect(BAR_TABS.map((tab) => tab.path)).toEqual([
    '/(main)/(tabs)/addcustomer',
    '/(main)/(tabs)/allcustomers',
    '/(main)/(tabs)/',
    '/(main)/(tabs)/schedule',
    '/(main)/(tabs)/route',
  ]);
});

test.each(TABS.map((tab) => [tab.name, tab.hasRoute] as const))(
  'the tab %s is marked as having a route file exactly when app/ holds one',
  (name, hasRoute) => {
    // Three levels up from src/core/navigation is the project root, so removing or renaming a
    // tab's screen without changing its entry fails here.
    expect(existsSync(join(__dirname, '../../../app/(main)/(tabs)', `${name}.tsx`))).toBe(hasRoute);
  },
);

test('an unknown tab name gets the house icon', () => {
  // No entry of TABS has this name, so the lookup falls through to the default.
  expect(tabIcon('settings')).toBe('home');
  expect(tabIcon('schedule')).toBe('calendar');
});
