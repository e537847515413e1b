import { Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../l18n/texts';
import { Colors, Fonts, FontSizes, Radii, Shadows, Spacing } from '../../theme/tokens';
import { AppColumn } from '../app-column';
import { ThemeSheet } from '../../theme/contrast';
import { DisplayPreferences } from '../../theme/display-preferences';
import { AppButton } from './app-button';
import { Text } from '../../theme/text';

interface Props {
  visible: boolean;
  title?: string;
  message: string;
  confirmLabel: string;
  /** The first action; it and the platform's back both run `onCancel`. */
  cancelLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** While true a small indicator stands in the confirm action's place. */
  loading?: boolean;
  /**
   * Why the last confirmation failed, shown in the dialog: the app's bars are drawn under the
   * dialog's own window, dimmed by its scrim and out of reach while it stays open.
   */
  failure?: string | null;
}

/** The one confirmation dialog: a title, a question and two text actions, cancel first. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = t('forms.cancel'),
  onConfirm,
  onCancel,
  loading = false,
  failure = null,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    // The scrim covers the system bars too; the dialog keeps clear of them.
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType={DisplayPreferences.reduceMotion ? 'none' : 'fade'}
      onRequestClose={onCancel}
      accessibilityLabel={title ?? message}
    >
      <View style={styles.scrim}>
        <AppColumn
          style={[
            styles.frame,
            {
              paddingTop: Spacing.xxxl + insets.top,
              paddingBottom: Spacing.xxxl + insets.bottom,
              paddingLeft: Spacing.xxxl + insets.left,
              paddingRight: Spacing.xxxl + insets.right,
            },
          ]}
        >
          <View accessibilityViewIsModal accessibilityRole="alert" style={styles.dialog}>
            {title ? (
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
            ) : null}
            <Text style={[styles.message, !title && styles.messageAlone]}>{message}</Text>
            {failure ? (
              <Text
                testID="dialog-failure"
                // Read out when it appears: the customer's eyes are on the dialog's actions.
                accessibilityLiveRegion="polite"
                style={styles.failure}
              >
                {failure}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <AppButton variant="text" title={cancelLabel} onPress={onCancel} />
              <AppButton
                variant="text"
                title={confirmLabel}
                onPress={onConfirm}
                loading={loading}
                indicatorColor={Colors.primary}
                style={styles.lastAction}
              />
            </View>
          </View>
        </AppColumn>
      </View>
    </Modal>
  );
}

const styles = ThemeSheet.create({
  scrim: { flex: 1, backgroundColor: Colors.scrim },
  // Centred on the app's column on a wide window.
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colors.surface,
    borderRadius: Radii.dialog,
    paddingTop: Spacing.xxl,
    paddingHorizontal: Spacing.xxl,
    paddingBottom: Spacing.md,
    ...Shadows.dialog,
  },
  title: { fontSize: FontSizes.dialogTitle, color: Colors.text, fontFamily: Fonts.notoSans },
  message: {
    marginTop: Spacing.lg,
    fontSize: FontSizes.body,
    lineHeight: 20,
    color: Colors.greyText,
    fontFamily: Fonts.notoSans,
  },
  messageAlone: { marginTop: 0 },
  failure: {
    marginTop: Spacing.md,
    fontSize: FontSizes.body,
    lineHeight: 20,
    // Red that keeps 4.5:1 on the dialog's white.
    color: Colors.redStrong,
    fontFamily: Fonts.notoSans,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xl },
  lastAction: { marginStart: Spacing.sm },
});
