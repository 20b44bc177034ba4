// In the browser the drawing sets the transform attribute; a number array becomes "matrix(a b c d e f)".
import { squeegeeMatrix } from '@/shell/vantrellGeometry';

export function squeegeeTransformProps(p: number): { transform: number[] } {
  'worklet';
  return { transform: squeegeeMatrix(p) };
}
