import { Platform } from 'react-native';

/** The browser has no native animation driver: Animated would warn and run in JavaScript anyway. */
export const useNativeDriver = Platform.OS !== 'web';
