// react-native as the image viewer's packages use it. They are CommonJS and take the whole
// module (`require('react-native')`), which keeps every export of react-native-web in their
// file; these named ones are all they read.
export {
  Animated,
  I18nManager,
  Image,
  PanResponder,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
