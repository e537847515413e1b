import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { LoadView } from '../hooks/use-holder-load';
import { t } from '../l18n/texts';
import { Colors } from '../theme/app-theme';
import { ThemeSheet } from '../theme/contrast';
import { LoadFailure } from './load-failure';

interface Props {
  /** The screen's load (from useHolderLoad): its status and failure. */
  load: LoadView;
  onRetry: () => void;
  /** Shown once a load has succeeded. */
  children: ReactNode;
  /** False on a plain light page: the spinner is then drawn in the app's blue. */
  onPicture?: boolean;
}

/**
 * The three states of a detail screen whose body is not a list: a spinner while loading, the
 * failure with "Réessayer", else the content. Put it inside the page body (the background view).
 */
export function LoadGate({ load, onRetry, children, onPicture = true }: Props) {
  if (load.status === 'loading') return <LoadSpinner onPicture={onPicture} />;
  if (load.status === 'error') return <LoadFailure error={load.error} onRetry={onRetry} />;
  return <>{children}</>;
}

/** The spinner of a load, centred in the room it is given. */
export function LoadSpinner({ onPicture = true }: { onPicture?: boolean }) {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator
        size="large"
        color={onPicture ? '#FFFFFF' : Colors.appBar}
        accessibilityLabel={t('chrome.loading')}
      />
    </View>
  );
}

const styles = ThemeSheet.create({
  spinner: { flexGrow: 1, flex: 1, alignItems: 'center', justifyContent: 'center' },
});
