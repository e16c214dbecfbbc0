import { ActivityIndicator } from 'react-native-paper';

/** The day list's loading spinner: Paper's, which turns on the native driver on a phone. */
export const Spinner = ActivityIndicator;
