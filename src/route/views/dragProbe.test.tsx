/*
 * Mounts a two-item DraggableFlatList inside a GestureHandlerRootView and checks that the second
 * item's text appears, so the list's rows do get drawn under the test renderer.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

test('renders', () => {
  render(
    <GestureHandlerRootView>
      <DraggableFlatList data={[{ id: 'a' }, { id: 'b' }]} keyExtractor={(i) => i.id} renderItem={({ item }) => <Text>{item.id}</Text>} onDragEnd={() => {}} />
    </GestureHandlerRootView>,
  );
  expect(screen.getByText('b')).toBeTruthy();
});
