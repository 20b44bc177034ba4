// The squeegee group's animated transform as the native drawing takes it: the six-number matrix itself
// (`matrix` is a prop of the native group, absent from the public props type).
import type { GProps } from 'react-native-svg';

import { squeegeeMatrix } from '@/shell/vantrellGeometry';

export function squeegeeTransformProps(p: number): GProps {
  'worklet';
  const nativeProps = { matrix: squeegeeMatrix(p) };
  return nativeProps as GProps;
}
