import { StyleSheet, View, type ViewProps } from 'react-native';

import { Sizes } from '../theme/tokens';

/**
 * A phone's width, centred in the window: the app's own frame on a wide window, and the frame
 * of what a modal draws over the whole window, so that it stands over the app and not beside it.
 */
export function AppColumn({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.column, style]} />;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: Sizes.appColumn, alignSelf: 'center' },
});
