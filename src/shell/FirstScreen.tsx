/*
 * Shows one line of text centred in the available space.
 */
import { Text, View } from 'react-native';

export function FirstScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Vantrell</Text>
    </View>
  );
}
