// Every router path the app navigates to, so a screen never spells one out.
import type { Href } from 'expo-router';

type Params = Record<string, string>;

// Typed routes list only route files that exist, each path without a trailing slash, and a filled-in id only as a
// plain string. These paths are kept exactly as written all the same: Home's trailing slash, the map picker's ways
// back (the Add tab without its group, the customer with its id in the path), and screens whose route files come later.
function asWritten<T extends string | { pathname: string; params?: Params }>(href: T): T & Href {
  return href as T & Href;
}

export const paths = {
  /** The first screen; the gating sends the user on from there. */
  start: '/',
  login: '/(auth)/login',
  signUp: '/(auth)/onboarding',
  verifyEmail: '/(auth)/verify-email',
  restore: '/(auth)/restore',
  /** The main tab group: where sign-in, the gating and the error boundary send a user. */
  mainTabs: '/(main)/(tabs)',
  /** The Home tab as the tab bar and the Add customer screen's save reach it. */
  home: asWritten('/(main)/(tabs)/'),
  addCustomer: '/(main)/(tabs)/addcustomer',
  /** The Add customer tab as the customer list's "+" opens it. */
  addCustomerShort: '/addcustomer',
  allCustomers: '/(main)/(tabs)/allcustomers',
  schedule: asWritten('/(main)/(tabs)/schedule'),
  route: '/(main)/(tabs)/route',
  messaging: '/(main)/(tabs)/messaging',
  /** One customer's SMS thread, above the inbox in the Messaging tab's stack. */
  conversation: (customerId: string) => `/(main)/(tabs)/messaging/conversation/${customerId}` as const,
  invoices: asWritten('/(main)/invoices'),
  /** Tab screens the tab bar does not show, as Home's menu opens them. */
  paymentHistory: '/paymenthistory',
  analytics: '/analytics',
  territory: '/territory',
  /** The Optimize screen, stacked above the tabs; the Territory tab hands it the home as `lat` and `lng`. */
  optimize: asWritten('/(main)/optimize'),
  optimizeWith: (params: Params) => asWritten({ pathname: '/(main)/optimize' as const, params }),
  canvass: '/canvass',
  expenses: '/expenses',
  tax: '/tax',
  profile: '/profile',
  /** The Profile tab as the invoice settings' "Change Details" opens it. */
  profileTab: '/(main)/(tabs)/profile',
  /** The Settings tab as Home's menu opens it. */
  settingsShort: '/settings',
  invoiceSettings: asWritten('/(main)/invoices/settings'),
  /** `id` as stored: invoice ids are the database's own. */
  invoice: (id: string) => asWritten(`/(main)/invoices/${id}` as const),
  /** `id` goes in as given; a caller holding an id from outside encodes it first. */
  customer: (id: string) => `/(main)/customer/${id}` as const,
  /** The customer screen with the values the map picker hands back. */
  customerWith: (id: string, params: Params) => asWritten({ pathname: `/(main)/customer/${id}` as const, params }),
  /** The map picker as the customer screens open it. */
  mapPicker: (params: Params) => ({ pathname: '/mappicker' as const, params }),
  /** The map picker as the Settings tab opens it for the home location. */
  settingsMapPicker: (params: Params) => ({ pathname: '/(main)/(screens)/mappicker' as const, params }),
  /** The Settings tab with the place the map picker hands back. */
  settingsWith: (params: Params) => ({ pathname: '/(main)/(tabs)/settings' as const, params }),
  /** The Add customer tab with the values the map picker hands back. */
  addCustomerWith: (params: Params) => asWritten({ pathname: '/(tabs)/addcustomer' as const, params }),
  signUpWith: (params: Params) => ({ pathname: '/(auth)/onboarding' as const, params }),
  loginWith: (params: Params) => ({ pathname: '/(auth)/login' as const, params }),
} as const satisfies Record<string, Href | ((...args: never[]) => Href)>;
