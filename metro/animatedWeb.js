// The web build's Animated: react-native-web's, with its animated list, image, scroll, text and view components
// each read the first time they are used. The library builds all of them (and the list machinery under the
// animated list) as soon as anything touches Animated, which the navigation screens do on the first screen.
const Platform = require('react-native-web/dist/exports/Platform').default;

const readOnFirstUse = require('./readOnFirstUse');

const implementation = Platform.isTesting
  ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
  : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;

const components = {
  FlatList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
  Image: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage'),
  ScrollView: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
  SectionList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
  Text: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText'),
  View: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView'),
};

const Animated = readOnFirstUse({}, components);
Object.assign(Animated, implementation);

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = Animated;
