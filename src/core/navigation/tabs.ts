// The five tabs of the main frame: the tab layout declares them, the tab bar and the invoice screens' static bar
// draw them.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';

import { paths } from '@/core/navigation/paths';

type TabName = 'index' | 'addcustomer' | 'allcustomers' | 'schedule' | 'route';

export type Tab = {
  /** The tab's route file in the tab group. */
  name: TabName;
  title: string;
  icon: keyof typeof Ionicons.glyphMap;
  /** Pushed by the static bar, which stacks the tab rather than switching to it. */
  path: Href;
  /** False while the screen has no route file: the layout declares only routes that exist (the router warns
   * about any other), and the bar skips a name the navigator does not hold. */
  hasRoute: boolean;
};

/** In the layout's declaration order: Home first, the group's index. */
export const TABS: readonly Tab[] = [
  { name: 'index', title: 'Home', icon: 'home', path: paths.home, hasRoute: true },
  { name: 'addcustomer', title: 'Add', icon: 'person-add', path: paths.addCustomer, hasRoute: true },
  { name: 'allcustomers', title: 'All', icon: 'people', path: paths.allCustomers, hasRoute: true },
  { name: 'schedule', title: 'Sched', icon: 'calendar', path: paths.schedule, hasRoute: true },
  { name: 'route', title: 'Route', icon: 'location', path: paths.route, hasRoute: true },
];

/** Left to right in the bar: Home sits in the middle. */
export const BAR_ORDER: readonly TabName[] = ['addcustomer', 'allcustomers', 'index', 'schedule', 'route'];

export const BAR_TABS: readonly Tab[] = BAR_ORDER.map((name) => TABS.find((tab) => tab.name === name)!);

/** Screens of the tab group that the bar never shows; the Home grid opens them by path. */
export const HIDDEN_TAB_SCREENS = ['settings', 'analytics', 'paymenthistory', 'canvass', 'territory', 'messaging', 'profile', 'expenses', 'tax'] as const;

/** The bar's icon for a tab; a house for any name it does not know. */
export function tabIcon(name: string): Tab['icon'] {
  return TABS.find((tab) => tab.name === name)?.icon ?? 'home';
}
