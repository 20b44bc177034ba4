/*
 * Pins the router paths to their literal text, so an accidental edit to one of them fails here.
 * The first table covers destinations that are plain strings, including those built from an id;
 * the second covers destinations that carry parameters and are therefore objects.
 */
import { paths } from '@/core/navigation/paths';

// Similar paths are deliberately separate entries: Home keeps the trailing slash that the main
// tabs lack, and the Add customer tab has a full and a short form. Ids appear in the path exactly
// as passed in.
test.each([
  ['the start', paths.start, '/'],
  ['sign-in', paths.login, '/(auth)/login'],
  ['sign-up', paths.signUp, '/(auth)/onboarding'],
  ['e-mail verification', paths.verifyEmail, '/(auth)/verify-email'],
  ['restore', paths.restore, '/(auth)/restore'],
  ['main tabs', paths.mainTabs, '/(main)/(tabs)'],
  ['Home, with its trailing slash', paths.home, '/(main)/(tabs)/'],
  ['Add customer tab', paths.addCustomer, '/(main)/(tabs)/addcustomer'],
  ['Add customer from the list', paths.addCustomerShort, '/addcustomer'],
  ['All customers tab', paths.allCustomers, '/(main)/(tabs)/allcustomers'],
  ['Schedule tab', paths.schedule, '/(main)/(tabs)/schedule'],
  ['Route tab', paths.route, '/(main)/(tabs)/route'],
  ['messaging setup', paths.messaging, '/(main)/(tabs)/messaging'],
  ['invoice list', paths.invoices, '/(main)/invoices'],
  ['invoice settings', paths.invoiceSettings, '/(main)/invoices/settings'],
  ['an invoice', paths.invoice('AbC123'), '/(main)/invoices/AbC123'],
  ['a customer', paths.customer('u1_abc'), '/(main)/customer/u1_abc'],
])('%s goes to %s', (_name, path, expected) => {
  expect(path).toBe(expected);
});

const back = { addressFromMap: '1 High St', lat: '51.5', lng: '-0.1' };

// Every builder gets the same `back` object, so only the pathname differs between rows. The two
// map picker entries lead to different paths, and the Add tab is reached here without its (main)
// group.
test.each([
  ['the map picker from a customer form', paths.mapPicker(back), '/mappicker'],
  ['the map picker from Settings', paths.settingsMapPicker(back), '/(main)/(screens)/mappicker'],
  ['Settings with the picked place', paths.settingsWith(back), '/(main)/(tabs)/settings'],
  ['the Add tab with the picked place', paths.addCustomerWith(back), '/(tabs)/addcustomer'],
  ['a customer with the picked place', paths.customerWith('u1_abc', back), '/(main)/customer/u1_abc'],
  ['sign-up with an invite', paths.signUpWith(back), '/(auth)/onboarding'],
  ['sign-in with an e-mail', paths.loginWith(back), '/(auth)/login'],
])('%s carries its parameters to %s', (_name, href, pathname) => {
  // Compares the whole object, so the customer's id may appear only in the pathname; adding it to
  // `params` as well would fail.
  expect(href).toEqual({ pathname, params: back });
});
