/** react-native-web has no native animation driver; its animations run in JavaScript. */
export const nativeDriver = false;
