/*
 * Renders two sibling cards and checks which controls inside them are reported as nested.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { nestedPressables } from '@/core/testing/nestedPressables';

test('finds a pressable or a touchable inside another, at any depth, and nothing beside one', () => {
  render(
    <View>
      <Pressable onPress={() => {}} testID="card">
        <View>
          <Pressable onPress={() => {}} testID="option" />
          <TouchableOpacity onPress={() => {}} accessibilityLabel="More" />
        </View>
        <TextInput />
      </Pressable>
      <Pressable onPress={() => {}} testID="beside">
        <Text onPress={() => {}}>link</Text>
      </Pressable>
    </View>,
  );
  // The plain View between does not hide `card`; "More" is named by its label as it has no testID,
  // and the text link in `beside` does not count.
  expect(nestedPressables(screen.UNSAFE_root)).toEqual(['option in card', 'More in card']);
});
