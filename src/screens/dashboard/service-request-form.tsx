import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../../api/failure-message';
import { useFormErrors } from '../../hooks/use-form-errors';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { useMounted } from '../../hooks/use-mounted';
import type { SlotKey } from '../../models/demande-documents';
import type { User } from '../../models/user';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import type { UploadFile } from '../../platform/upload-file.types';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { SharedPrefs } from '../../session/shared-prefs';
import { backgroundImage } from '../../theme/assets';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { DataError, type JsonObject } from '../../utils/json';
import { textForm } from '../../utils/text';
import { Card } from '../../widgets/card';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { AppButton } from '../../widgets/forms/app-button';
import { fileNames, pickFiles } from '../../widgets/forms/file-choice';
import { CHOICES_FAILURE_GAP, ChoicesLoadFailure } from '../../widgets/forms/choices-load-failure';
import { ErrorLine } from '../../widgets/forms/error-line';
import { SelectField } from '../../widgets/forms/select-field';
import { TextField } from '../../widgets/forms/text-field';
import { AuthButton } from '../../widgets/inputs/auth-widgets';
import {
  categoryChoices,
  parseCategories,
  SEND_FAILURE_PREFIX,
  sendFailureText,
  usageChoices,
} from './service-request-logic';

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

interface Texts {
  companyName: string;
  representative: string;
  iceNumber: string;
  ifNumber: string;
  address: string;
  consumerAddress: string;
}

const NO_TEXTS: Texts = {
  companyName: '',
  representative: '',
  iceNumber: '',
  ifNumber: '',
  address: '',
  consumerAddress: '',
};

interface Documents {
  cinFile: UploadFile | null;
  statutSocieteFile: UploadFile | null;
  permisHabiterFile: UploadFile | null;
  bailFile: readonly UploadFile[];
}

const NO_DOCUMENTS: Documents = {
  cinFile: null,
  statutSocieteFile: null,
  permisHabiterFile: null,
  bailFile: [],
};

const NO_NAMES: Record<SlotKey, string> = {
  cinFile: '',
  bailFile: '',
  statutSocieteFile: '',
  permisHabiterFile: '',
};

const NO_CATEGORIES: ReadonlyMap<string, JsonObject> = new Map();

/** The form's own checks, run when "Envoyer" is pressed; the visible inputs only. */
export function validateRequestForm(
  clientType: string,
  texts: Texts,
  categoryChoice: string,
): Record<string, string | null> {
  return {
    client_type: clientType === '' ? 'Please select a client type' : null,
    company_name:
      clientType === 'moral' && texts.companyName === '' ? 'Please enter company name' : null,
    consumer_address: texts.consumerAddress === '' ? 'Please enter an address' : null,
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
  const [documents, setDocuments] = useState<Documents>(NO_DOCUMENTS);
  const [names, setNames] = useState<Record<SlotKey, string>>(NO_NAMES);
  const [sending, setSending] = useState(false);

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

  const _selectFile = async (slot: SlotKey) => {
    // Identity, statutes and permit take one file each, so what shows is what is sent.
    const multiple = slot === 'bailFile';
    const picked = await pickFiles({ multiple });
    if (picked.length === 0 || !mounted.current) return;
    setDocuments((d) => ({ ...d, [slot]: multiple ? picked : picked[0] }));
    setNames((n) => ({ ...n, [slot]: fileNames(picked) }));
  };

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
    const missing = DOCUMENT_BLOCKS.filter((b) => b.slot !== 'bailFile' && !documents[b.slot]);
    const { cinFile, permisHabiterFile, statutSocieteFile } = documents;
    if (missing.length > 0 || !cinFile || !permisHabiterFile || !statutSocieteFile) {
      refuse(`Veuillez joindre ${missing.map((b) => b.missing).join(', ')}.`);
      return;
    }

    setSending(true);
    try {
      await contracts.store({
        cin: user.cin,
        clientType,
        type,
        address: texts.address,
        consumerAddress: texts.consumerAddress,
        email: user.email,
        firstName: user.first_name,
        lastName: user.last_name,
        phone: user.phone,
        subscriptionType: categoryChoice,
        subscriptionUsage: usageChoice,
        cinFile,
        permisHabiterFile,
        statutSocieteFile,
        bailFiles: documents.bailFile,
        companyName: texts.companyName,
        representative: texts.representative,
        iceNumber: texts.iceNumber,
        ifNumber: texts.ifNumber,
      });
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
            />
            {clientType === 'moral' ? (
              <>
                <TextField
                  label="Raison sociale"
                  value={texts.companyName}
                  onChangeText={text('companyName')}
                  error={errorOf('company_name')}
                />
                <TextField
                  label="Représentant"
                  value={texts.representative}
                  onChangeText={text('representative')}
                  error={errorOf('representative')}
                />
                <TextField
                  label="ICE"
                  value={texts.iceNumber}
                  onChangeText={text('iceNumber')}
                  error={errorOf('ice_number')}
                  keyboardType="number-pad"
                />
                <TextField
                  label="IF"
                  value={texts.ifNumber}
                  onChangeText={text('ifNumber')}
                  error={errorOf('if_number')}
                  keyboardType="number-pad"
                />
              </>
            ) : null}
            <TextField
              label="Adresse de consommation"
              value={texts.consumerAddress}
              onChangeText={text('consumerAddress')}
              error={errorOf('consumer_address')}
            />
            <TextField
              label="Adresse de correspondance"
              value={texts.address}
              onChangeText={text('address')}
              error={errorOf('address')}
            />
            <SelectField
              label={categoryLabel}
              value={categoryChoice === '' ? null : categoryChoice}
              items={categories}
              onChange={(choice) => {
                setCategoryChoice(choice);
                setUsageChoice('');
              }}
              error={errorOf('subscription_type')}
              gap={categoryLoad.status === 'error' ? CHOICES_FAILURE_GAP : undefined}
            />
            {categoryLoad.status === 'error' ? (
              <ChoicesLoadFailure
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
            />
            {DOCUMENT_BLOCKS.map((block) => (
              <View key={block.slot} style={styles.document}>
                <AppButton
                  title={block.label}
                  variant="outline"
                  icon="upload-file"
                  onPress={() => void _selectFile(block.slot)}
                />
                {names[block.slot] !== '' ? (
                  <Text style={styles.chosen}>{names[block.slot]}</Text>
                ) : null}
                <ErrorLine message={fieldErrors.errorFor(block.slot)} />
              </View>
            ))}
            <AuthButton
              label="Envoyer"
              onPressed={() => void send()}
              loading={sending}
              indicatorColor={Colors.primary}
              style={styles.send}
            />
          </Card>
        </View>
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
  document: { marginBottom: Spacing.md },
  chosen: {
    marginTop: Spacing.xs,
    marginLeft: Spacing.xs,
    fontSize: FontSizes.label,
    fontFamily: Fonts.notoSans,
    color: Colors.greyText,
  },
  send: { marginTop: Spacing.md, alignSelf: 'center' },
});
