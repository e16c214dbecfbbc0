/** Android and iOS have the native animation driver: animations run off the JavaScript thread. */
export const useNativeDriver = true;
