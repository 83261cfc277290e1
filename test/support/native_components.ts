import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  Appearance,
  findNodeHandle,
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  Switch,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

// React Native loads each of its parts when it is first used. On a cold jest cache that first use
// means seconds of Babel work inside whichever test renders first, which can push that test past
// its time limit. Importing this file loads, with the test file and before any test runs, what the
// forms and screens render: the components, the renderer behind them (loaded by its first call),
// and the appearance and accessibility modules that react-native-paper asks on its first render.
findNodeHandle(null);
Appearance.getColorScheme();

export const nativeComponents: readonly unknown[] = [
  AccessibilityInfo,
  ActivityIndicator,
  Animated.View,
  Appearance,
  findNodeHandle,
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  Switch,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
];
