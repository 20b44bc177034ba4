/*
 * Runs the browser's `openUrl` against a stubbed `Linking.openURL`. Listed schemes reach the stub;
 * `google.navigation:` is refused before the call, yet each URL still ends up last in the kept
 * list.
 */
import { Linking } from 'react-native';

import { openedUrls, openUrl } from './openUrl.web';

test.each([
  ['https://maps.example.com/maps/dir/?api=1', true],
  ['smsto:07700900001?body=Hi', true],
  ['whatsapp://send?phone=447700900001&text=Hi', true],
  ['google.navigation:q=51.5,-0.1&mode=d', false],
])('%s opens: %s, and is kept for the tests either way', async (url, opens) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const result = await openUrl(url);
  expect(result.ok).toBe(opens);
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  expect(openedUrls().at(-1)).toBe(url);
  open.mockRestore();
});
