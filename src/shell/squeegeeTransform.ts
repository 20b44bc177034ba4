// The squeegee group's animated transform as the native drawing takes it: the six-number matrix itself.
import { squeegeeMatrix } from '@/shell/vantrellGeometry';

export function squeegeeTransformProps(p: number): { matrix: number[] } {
  'worklet';
  return { matrix: squeegeeMatrix(p) };
}
