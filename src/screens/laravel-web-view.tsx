import { StyleSheet } from 'react-native';

import { AppConfig } from '../config';
import { t } from '../l18n/texts';
import { EmbeddedWebView } from '../platform/web-view';
import { backgroundImage } from '../theme/assets';
import { Scaffold } from '../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../widgets/dashboard/stack-with-background-widget';
import { usePaletteVersion } from '../theme/contrast';

function pageFinished(url: string): void {
  console.log(`Page finished loading: ${url}`);
}

/** One web page of the utility inside the app, under the app bar and with the drawer. */
// kept: the utility's name for it
export function LaravelWebView() {
  usePaletteVersion();
  return (
    <Scaffold title={t('webPage.title')}>
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false} scroll={false}>
        <EmbeddedWebView
          url={AppConfig.webPageUrl}
          onPageFinished={pageFinished}
          style={styles.fill}
        />
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
