// In the browser the drawing sets the transform attribute; a number array becomes "matrix(a b c d e f)".
import type { GProps } from 'react-native-svg';

import { squeegeeMatrix } from '@/shell/vantrellGeometry';

export function squeegeeTransformProps(p: number): GProps {
  'worklet';
  return { transform: squeegeeMatrix(p) };
}
