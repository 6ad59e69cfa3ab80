import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'react-native';

import { screenStyles } from '@/theme';

/** The user's picture, cut to a circle; a grey outline of a person when there is none. */
export function Avatar({ uri }: { uri: string }) {
  if (!uri) return <Ionicons name="person-circle-outline" size={50} color="#ddd" aria-hidden />;
  return <Image source={{ uri }} style={screenStyles.headImg} aria-label="头像" />;
}
