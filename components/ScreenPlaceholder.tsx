import { Text, View } from 'react-native';

import { commonStyles, screenStyles } from '@/theme';

/** Stands in for a screen that is not built yet; shows the route's name. */
export function ScreenPlaceholder({
  name,
  children,
}: {
  name: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={[screenStyles.container, commonStyles.boxCenter]}>
      <Text style={screenStyles.placeholderText}>{name}</Text>
      {children}
    </View>
  );
}
