import { View, type DimensionValue } from 'react-native';

type SpacerProps = { width?: DimensionValue; height?: DimensionValue };

/** An empty box that only takes room. */
export function Spacer({ width = '100%', height = 40 }: SpacerProps) {
  return <View style={{ width, height }} />;
}
