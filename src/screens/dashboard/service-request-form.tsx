import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { failureMessage } from '../../api/failure-message';
import { useFormErrors } from '../../hooks/use-form-errors';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { useMounted } from '../../hooks/use-mounted';
import { useUploadProgress } from '../../hooks/use-upload-progress';
import type { SlotKey } from '../../models/demande-documents';
import type { User } from '../../models/user';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { SharedPrefs } from '../../session/shared-prefs';
import { backgroundImage } from '../../theme/assets';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';
import { DataError, type JsonObject } from '../../utils/json';
import { textForm } from '../../utils/text';
import { Card } from '../../widgets/card';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { AppButton } from '../../widgets/forms/app-button';
import { ErrorLine } from '../../widgets/forms/error-line';
import { LoadRetry } from '../../widgets/forms/load-retry';
import { SelectField } from '../../widgets/forms/select-field';
import { TextField } from '../../widgets/forms/text-field';
import { AuthButton } from '../../widgets/inputs/auth-widgets';
import { useDocumentSlots } from './use-document-slots';
import {
  categoryChoices,
  parseCategories,
  SEND_FAILURE_PREFIX,
  sendFailureText,
  usageChoices,
} from './service-request-logic';
import { Text } from '../../theme/text';

/** What tells the subscription form and the connection form apart. */
export interface ServiceRequestFormProps {
  title: string;
  categoryLabel: string;
  type: 'abonnement' | 'branchement';
}

type ClientType = 'physical' | 'moral';

const CLIENT_TYPES = [
  { label: 'Physique', value: 'physical' },
  { label: 'Moral', value: 'moral' },
] as const;

const DOCUMENT_BLOCKS: { slot: SlotKey; label: string; missing: string }[] = [
  {
    slot: 'cinFile',
    label: "Upload PIÈCE D'IDENTITÉ (RECTO/VERSO)",
    missing: "la pièce d'identité (recto/verso)",
  },
  { slot: 'statutSocieteFile', label: 'STATUT DE LA SOCIETE', missing: 'le statut de la société' },
  { slot: 'permisHabiterFile', label: "PERMIS D'HABITER", missing: "le permis d'habiter" },
  {
    slot: 'bailFile',
    label:
      "JUSTIFICATIF D'OCCUPATION DU LOCAL (CONTRAT DE BAIL OU CONTRAT D'ACHAT OU ACTE D'HÉRITAGE...)",
    missing: '',
  },
];

/** The six typed texts, under the names of the fields they are sent as. */
interface Texts {
  company_name: string;
  representative: string;
  ice_number: string;
  if_number: string;
  consumer_address: string;
  address: string;
}

const NO_TEXTS: Texts = {
  company_name: '',
  representative: '',
  ice_number: '',
  if_number: '',
  consumer_address: '',
  address: '',
};

/** The text inputs in their order; the company ones show for a "moral" applicant only. */
const TEXT_INPUTS: {
  key: keyof Texts;
  label: string;
  company: boolean;
  keyboardType?: 'number-pad';
}[] = [
  { key: 'company_name', label: 'Raison sociale', company: true },
  { key: 'representative', label: 'Représentant', company: true },
  { key: 'ice_number', label: 'ICE', company: true, keyboardType: 'number-pad' },
  { key: 'if_number', label: 'IF', company: true, keyboardType: 'number-pad' },
  { key: 'consumer_address', label: 'Adresse de consommation', company: false },
  { key: 'address', label: 'Adresse de correspondance', company: false },
];

const NO_CATEGORIES: ReadonlyMap<string, JsonObject> = new Map();
// A selector without a choice shows no value at all.
const NO_CHOICE = '';

/** The form's own checks, run when "Envoyer" is pressed; the visible inputs only. */
export function validateRequestForm(
  clientType: string,
  texts: Texts,
  categoryChoice: string,
): Record<string, string | null> {
  return {
    client_type: clientType === '' ? 'Please select a client type' : null,
    company_name:
      clientType === 'moral' && texts.company_name === '' ? 'Please enter company name' : null,
    consumer_address: texts.consumer_address === '' ? 'Please enter an address' : null,
    address: texts.address === '' ? 'Please enter an address' : null,
    subscription_type: categoryChoice === '' ? 'Please select a subscription type' : null,
  };
}

/** A subscription or connection request: applicant, addresses, category, usage and documents. */
export function ServiceRequestForm({ title, categoryLabel, type }: ServiceRequestFormProps) {
  const router = useRouter();
  const contracts = useReadHolder(ContractProvider);
  const mounted = useMounted();
  const fieldErrors = useFormErrors();

  const [clientType, setClientType] = useState<ClientType | ''>('');
  const [categoryChoice, setCategoryChoice] = useState('');
  const [usageChoice, setUsageChoice] = useState('');
  const [texts, setTexts] = useState<Texts>(NO_TEXTS);
  const [checks, setChecks] = useState<Record<string, string | null>>({});
  const [user, setUser] = useState<User | null>(null);
  const documents = useDocumentSlots();
  const [sending, setSending] = useState(false);
  const upload = useUploadProgress();

  const _loadCategories = useCallback(async () => {
    const result = await contracts.getSubscriptions();
    if (!Array.isArray(result)) {
      console.log(`Error: getSubscriptions() returned non-list data: ${textForm(result)}`);
      throw new DataError('the subscription categories are not a list');
    }
    return parseCategories(result);
  }, [contracts]);
  const [categoryLoad, reloadCategories] = useHolderLoad(_loadCategories, NO_CATEGORIES);
  const parsedSubData = categoryLoad.data;

  // A form without categories cannot be sent: say so, rather than leave it silently stuck.
  useEffect(() => {
    if (categoryLoad.status !== 'error') return;
    ScaffoldMessenger.showSnackBar(
      customSnackBar(
        `Impossible de charger les types d'abonnement. ${failureMessage(categoryLoad.error)}`,
        true,
      ),
    );
  }, [categoryLoad.status, categoryLoad.error]);

  // The customer's own data comes from the stored record; it does not wait for the categories.
  useEffect(() => {
    void SharedPrefs.getUser()
      .catch(() => null)
      .then((stored) => {
        if (mounted.current && stored) setUser(stored);
      });
  }, [mounted]);

  const categories = useMemo(() => categoryChoices(parsedSubData), [parsedSubData]);
  const usages = useMemo(
    () => usageChoices(parsedSubData.get(categoryChoice)),
    [parsedSubData, categoryChoice],
  );

  const text = (key: keyof Texts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));
  // The form's own message first; the server's for the same field otherwise.
  const errorOf = (key: string) => checks[key] || fieldErrors.errorFor(key);

  const refuse = (reason: string) =>
    ScaffoldMessenger.showSnackBar(customSnackBar(`${SEND_FAILURE_PREFIX}${reason}`, true));

  const send = async () => {
    const found = validateRequestForm(clientType, texts, categoryChoice);
    setChecks(found);
    if (Object.values(found).some((m) => m !== null)) return;
    if (!user) {
      refuse(
        "Vos informations personnelles ne sont pas disponibles sur cet appareil : déconnectez-vous puis reconnectez-vous avant d'envoyer la demande.",
      );
      return;
    }
    const { files } = documents;
    const missing = DOCUMENT_BLOCKS.filter((b) => b.slot !== 'bailFile' && !files[b.slot]);
    const { cinFile, permisHabiterFile, statutSocieteFile } = files;
    if (missing.length > 0 || !cinFile || !permisHabiterFile || !statutSocieteFile) {
      refuse(`Veuillez joindre ${missing.map((b) => b.missing).join(', ')}.`);
      return;
    }

    upload.reset();
    setSending(true);
    try {
      await contracts.store(
        {
          cin: user.cin,
          clientType,
          type,
          address: texts.address,
          consumerAddress: texts.consumer_address,
          email: user.email,
          firstName: user.first_name,
          lastName: user.last_name,
          phone: user.phone,
          subscriptionType: categoryChoice,
          subscriptionUsage: usageChoice,
          cinFile,
          permisHabiterFile,
          statutSocieteFile,
          bailFiles: files.bailFile,
          companyName: texts.company_name,
          representative: texts.representative,
          iceNumber: texts.ice_number,
          ifNumber: texts.if_number,
        },
        upload.onProgress,
      );
    } catch (error) {
      if (mounted.current) {
        setSending(false);
        fieldErrors.showException(error);
      }
      ScaffoldMessenger.showSnackBar(customSnackBar(sendFailureText(error), true));
      return;
    }
    if (mounted.current) FadePageRoute.replace(router, Routes.contracts);
  };

  return (
    <Scaffold title={title}>
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.column}>
          <Card variant="panel">
            <SelectField
              label="Type de Client"
              value={clientType === '' ? null : clientType}
              items={CLIENT_TYPES}
              onChange={setClientType}
              error={errorOf('client_type')}
              placeholder={NO_CHOICE}
            />
            {TEXT_INPUTS.map((input) =>
              input.company && clientType !== 'moral' ? null : (
                <TextField
                  key={input.key}
                  label={input.label}
                  value={texts[input.key]}
                  onChangeText={text(input.key)}
                  error={errorOf(input.key)}
                  keyboardType={input.keyboardType}
                />
              ),
            )}
            <SelectField
              label={categoryLabel}
              value={categoryChoice === '' ? null : categoryChoice}
              items={categories}
              onChange={(choice) => {
                setCategoryChoice(choice);
                setUsageChoice('');
              }}
              error={errorOf('subscription_type')}
              placeholder={NO_CHOICE}
              gap={categoryLoad.status === 'error' ? 0 : undefined}
            />
            {categoryLoad.status === 'error' ? (
              <LoadRetry
                message="Les types d'abonnement n'ont pas pu être chargés."
                onRetry={reloadCategories}
              />
            ) : null}
            <SelectField
              label="Usage"
              value={usageChoice === '' ? null : usageChoice}
              items={usages}
              onChange={setUsageChoice}
              error={errorOf('subscription_usage')}
              placeholder={NO_CHOICE}
            />
            {DOCUMENT_BLOCKS.map((block) => (
              <View key={block.slot} style={styles.document}>
                <AppButton
                  title={block.label}
                  variant="outline"
                  icon="upload-file"
                  onPress={() => void documents.select(block.slot)}
                />
                {documents.names[block.slot] !== '' ? (
                  <Text style={styles.chosen}>{documents.names[block.slot]}</Text>
                ) : null}
                <ErrorLine message={fieldErrors.errorFor(block.slot)} />
              </View>
            ))}
            <AuthButton
              label="Envoyer"
              onPressed={() => void send()}
              loading={sending}
              progress={upload.share}
              indicatorColor={Colors.primary}
              style={styles.send}
            />
          </Card>
        </View>
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

const styles = ThemeSheet.create({
  column: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
  document: { marginBottom: Spacing.md },
  chosen: {
    marginTop: Spacing.xs,
    marginLeft: Spacing.md,
    fontSize: FontSizes.label,
    fontFamily: Fonts.notoSans,
    color: Colors.greyText,
  },
  send: { marginTop: Spacing.md, alignSelf: 'center' },
});
