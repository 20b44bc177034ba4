import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { BAR_TABS, HIDDEN_TAB_SCREENS, TABS } from '@/core/navigation/tabs';
import { TabsLayout } from '@/shell/TabsLayout';

// The tab group as app/ holds it: a stand-in screen for each route file.
function tabGroup() {
  const files: Record<string, unknown> = { '(tabs)/_layout': TabsLayout };
  for (const tab of TABS.filter((t) => t.hasRoute)) files[`(tabs)/${tab.name}`] = () => <Text>{`screen ${tab.name}`}</Text>;
  for (const name of HIDDEN_TAB_SCREENS) files[`(tabs)/${name}`] = () => <Text>{`screen ${name}`}</Text>;
  return files as Parameters<typeof renderRouter>[0];
}

const barNames = () => screen.getAllByRole('tab').map((tab) => tab.props.testID);

test('the bar draws the tab list in its order with the titles the layout declares, hidden screens left out', () => {
  renderRouter(tabGroup(), { initialUrl: '/' });
  const expected = BAR_TABS.filter((t) => t.hasRoute);
  expect(barNames()).toEqual(expected.map((t) => `tab-${t.name}`));
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(expected.map((t) => t.title));
  expect(screen.getByText('screen index')).toBeTruthy();
});

test('a tap on a tab opens its screen and raises it as the focused pill', () => {
  renderRouter(tabGroup(), { initialUrl: '/' });
  fireEvent.press(screen.getByTestId('tab-allcustomers'));
  expect(screen.getByText('screen allcustomers')).toBeTruthy();
  // Only the focused tab shows its title beside the icon.
  expect(within(screen.getByTestId('tab-allcustomers')).getByText('All')).toBeTruthy();
  expect(within(screen.getByTestId('tab-index')).queryByText('Home')).toBeNull();
});
