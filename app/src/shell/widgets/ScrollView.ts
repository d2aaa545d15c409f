// Offered through the kit so that screens take every widget from one place.
export { ScrollView, type ScrollViewProps } from 'react-native';
