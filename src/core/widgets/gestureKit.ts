// The gesture pieces that need the animation library (the drag-to-reorder list, the pan recogniser), in one
// module that screens fetch through `gestureKit` when they first draw, so the library is one download of its
// own, never part of the first page.
export { default as DraggableFlatList, ScaleDecorator, type RenderItemParams } from 'react-native-draggable-flatlist';
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
