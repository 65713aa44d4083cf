import { Platform } from 'react-native';

/** The web build has no native animation driver; React Native warns when asked for one. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
