import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { WelcomeScreen } from '@/accounts/WelcomeScreen';
import { FIRST_SCREEN_FONTS } from '@/core/widgets/fonts';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/config', () => ({ updateChannel: null, firebaseConfig: { projectId: 'vantrell-beta' } }));

function facesDrawn(root: ReactTestInstance): Set<string> {
  const faces = new Set<string>();
  for (const node of root.findAll((n) => typeof n.type === 'string' && n.props.style !== undefined)) {
    const family = StyleSheet.flatten(node.props.style)?.fontFamily;
    if (family) faces.add(family);
  }
  return faces;
}

test('the first screen of a new user draws only with the faces the first render waits for', () => {
  const { root } = render(<WelcomeScreen />);
  const drawn = facesDrawn(root);
  expect(drawn.size).toBeGreaterThan(0);
  for (const face of drawn) expect(Object.keys(FIRST_SCREEN_FONTS)).toContain(face);
});
