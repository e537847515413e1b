/*
 * Keeps the service, subject and message in local state and hands them through `useSend` to the
 * contact provider, whose `isLoading` drives the button's ring. The outcome comes back through
 * callbacks: a success raises a bar and empties the form, while a failure keeps the input and is
 * told under the fields or in a short bar. A second panel gives the telephone number and the head
 * office address from `AppConfig`.
 */
import { useState } from 'react';
import { ImageBackground, View } from 'react-native';

import { serverSentence } from '../../api/failure-message';
import { AppConfig } from '../../config';
import { useFormErrors } from '../../hooks/use-form-errors';
import { useSend } from '../../hooks/use-send';
import { t, type TextKey } from '../../l18n/texts';
import { ContactProvider } from '../../providers/contact-provider';
import { useWatchHolder } from '../../providers/provider-scope';
import { backgroundImage } from '../../theme/assets';
import { PictureVeil } from '../../theme/picture-veil';
import { Colors, Fonts, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { Card } from '../../widgets/card';
import { plainSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { CustomTextField } from '../../widgets/dashboard/custom-text-field';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { AppButton } from '../../widgets/forms/app-button';
import { FormScroll } from '../../widgets/forms/form-scroll';
import { SelectField } from '../../widgets/forms/select-field';
import { Text } from '../../theme/text';

/**
 * The codes posted as `service_type`. The empty one is a valid state of the form and is sent as it
 * is, leaving the server to refuse it.
 */
export type ServiceCode = '' | 'client_service' | 'rh_service' | 'web_master';

/** The services a message can go to; the first, an empty line, sends "". */
const SERVICES: readonly { label: TextKey | null; value: ServiceCode }[] = [
  { label: null, value: '' },
  { label: 'contact.serviceClient', value: 'client_service' },
  { label: 'contact.serviceHr', value: 'rh_service' },
  { label: 'contact.webMaster', value: 'web_master' },
];

/** The drop-down's items, named in the language of the moment. */
export function services(): { label: string; value: ServiceCode }[] {
  // Labels are translated at each call rather than once at load, so a change of language shows at
  // the next render. The null label becomes "" without a lookup.
  return SERVICES.map((s) => ({ label: s.label === null ? '' : t(s.label), value: s.value }));
}

const SERVICE_RADIUS = 5;

/** A written message to one of the utility's services, and how to reach it otherwise. */
export function ContactScreen() {
  usePaletteVersion();
  // Watched, not just read: the button's busy state depends on `isLoading`, so the screen must
  // render again when it changes.
  const contactProvider = useWatchHolder(ContactProvider);
  const [service, setService] = useState<ServiceCode>('');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const fieldErrors = useFormErrors();

  // The field errors are handed over here, which is how `onFailure` can be told whether a refusal
  // was shown under a field.
  const send = useSend({ holderBusy: contactProvider.isLoading, fieldErrors });

  // No checks here: the server's are the form's.
  const submit = () => {
    // Sends the values of the render in which the button was pressed. The promise isn't awaited;
    // its outcome is handled in the callbacks.
    void send.run(() => contactProvider.send(service, subject, message), {
      onSuccess: () => ScaffoldMessenger.showSnackBar(plainSnackBar(t('contact.sent'))),
      then: () => {
        // Reached on success only, so a failed message stays in the fields for another try. The
        // errors are cleared too, since an earlier 422 may have left some under the fields.
        setService('');
        setSubject('');
        setMessage('');
        fieldErrors.clear();
      },
      onFailure: (error, underFields) => {
        // The customer already sees the reason next to a field. A 422 that names only `email`,
        // which has no field here, goes on to the bar instead.
        if (underFields) return;
        // The server's own sentence comes first, when there is one for the customer: a 429 saying
        // to retry in 5 minutes is shown as sent, while an HTML error page gives the general text.
        const told = serverSentence(error) ?? t('contact.failed');
        ScaffoldMessenger.showSnackBar(plainSnackBar(told, 1000, true));
      },
    });
  };

  return (
    <Scaffold title={t('contact.title')}>
      <ImageBackground source={backgroundImage} resizeMode="cover" style={styles.fill}>
        <PictureVeil />
        <FormScroll contentContainerStyle={styles.content}>
          <Card variant="panel" style={styles.panel}>
            <Text accessibilityRole="header" style={styles.title}>
              {t('contact.heading')}
            </Text>
            {_buildDropdownField(fieldErrors.errorFor('service_type'), setService, service)}
            {_buildTextField(
              fieldErrors.errorFor('subject'),
              t('contact.subject'),
              setSubject,
              subject,
            )}
            {_buildTextField(
              fieldErrors.errorFor('message'),
              t('contact.message'),
              setMessage,
              message,
              5,
            )}
            <View style={styles.actions}>
              <AppButton
                title={t('contact.send')}
                icon="send"
                loading={contactProvider.isLoading}
                loadingMode="inline"
                onPress={submit}
              />
            </View>
          </Card>
          <Card variant="panel" style={styles.panel}>
            <Text accessibilityRole="header" style={styles.heading}>
              {t('contact.talk')}
            </Text>
            <Text style={styles.line}>{t('contact.phone', { phone: AppConfig.contactPhone })}</Text>
            <Text accessibilityRole="header" style={[styles.heading, styles.headingApart]}>
              {t('contact.headOffice')}
            </Text>
            <Text style={styles.line}>{AppConfig.contactAddress}</Text>
          </Card>
        </FormScroll>
      </ImageBackground>
    </Scaffold>
  );
}

/**
 * A plain function called during the render, not a component, so it must not hold state. The null
 * placeholder goes with the blank first item, which already stands for "nothing chosen".
 */
function _buildDropdownField(
  error: string | undefined,
  onChange: (value: ServiceCode) => void,
  value: ServiceCode,
) {
  return (
    <SelectField
      label={t('contact.service')}
      value={value}
      items={services()}
      placeholder={null}
      onChange={onChange}
      error={error}
      // The drop-down's message has the theme's input error look; the text fields' are red, 12.
      errorVariant="strong"
      labelPlacement="above"
      cornerRadius={SERVICE_RADIUS}
    />
  );
}

/**
 * Serves both text inputs. Only the message passes `lines`, 5; the subject leaves it undefined,
 * though it is multiline as well.
 */
function _buildTextField(
  error: string | undefined,
  label: string,
  onChange: (text: string) => void,
  value: string,
  lines?: number,
) {
  return (
    <CustomTextField
      label={label}
      value={value}
      onChangeText={onChange}
      errorText={error}
      multiline
      minLines={lines}
    />
  );
}

/**
 * A panel fills a narrow screen and stops at 560: on a screen 800 wide it is centred with 120 free
 * on each side.
 */
const styles = ThemeSheet.create({
  fill: { flex: 1 },
  content: { padding: Spacing.lg, gap: Spacing.xxl, paddingBottom: Spacing.xxxl },
  panel: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: {
    fontSize: 24,
    fontWeight: '700',
    fontFamily: Fonts.notoSansBold,
    color: Colors.text,
    marginBottom: Spacing.lg,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  heading: { fontSize: 18, fontWeight: '700', fontFamily: Fonts.notoSansBold, color: Colors.text },
  headingApart: { marginTop: Spacing.lg },
  line: { fontSize: 16, fontFamily: Fonts.notoSans, color: Colors.text, marginTop: Spacing.xs },
});
