// A stand-in for the native map library in Jest, where its native module does not exist: every part is a
// plain view carrying its props, and the map records the handle calls. Use it with
// jest.mock('react-native-maps', () => require('@/core/maps/nativeMapsMock')).
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

function part(name: string) {
  const Part = (props: Props) => <View testID={name} {...props} />;
  Part.displayName = name;
  return Part;
}

export default class NativeMapView extends Component<Props> {
  animateToRegion = jest.fn();
  fitToCoordinates = jest.fn();
  render() {
    return <View testID="native-map" {...this.props} />;
  }
}

export const Marker = part('native-marker');
export const Callout = part('native-callout');
export const Circle = part('native-circle');
export const Polyline = part('native-polyline');
export const PROVIDER_GOOGLE = 'google';
