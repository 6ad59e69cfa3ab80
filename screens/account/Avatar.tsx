import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'react-native';

import { usePalette, useScreenStyles } from '@/theme';

/** The user's picture, cut to a circle; a grey outline of a person when there is none. */
export function Avatar({ uri }: { uri: string }) {
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  if (!uri)
    return <Ionicons name="person-circle-outline" size={50} color={palette.faint} aria-hidden />;
  return <Image source={{ uri }} style={screenStyles.headImg} aria-label="头像" />;
}
