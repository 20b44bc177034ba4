// In the browser the gesture library needs no root of its own, so the first page does not load it: a plain
// full-size view takes the root's place.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
