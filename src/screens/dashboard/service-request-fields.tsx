// The applicant's inputs of the request forms: client type, company, addresses, category, usage.
import { useCallback, useEffect, useMemo } from 'react';

import { demandeWireName } from '../../api/demande-fields';
import { failureMessage } from '../../api/failure-message';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { t, type TextKey } from '../../l18n/texts';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { DataError, type JsonObject } from '../../utils/json';
import { textForm } from '../../utils/text';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { LoadRetry } from '../../widgets/forms/load-retry';
import { SelectField } from '../../widgets/forms/select-field';
import { TextField } from '../../widgets/forms/text-field';
import { categoryChoices, parseCategories, usageChoices } from './service-request-logic';

export type ClientType = 'physical' | 'moral';

const CLIENT_TYPES = [
  { label: 'requestForm.physical', value: 'physical' },
  { label: 'requestForm.moral', value: 'moral' },
] as const satisfies readonly { label: TextKey; value: ClientType }[];

/** The six typed texts, under the names of the request fields they are sent as. */
export interface Texts {
  companyName: string;
  representative: string;
  iceNumber: string;
  ifNumber: string;
  consumerAddress: string;
  address: string;
}

/** What the customer has entered; "" is no choice. */
export interface RequestEntries {
  clientType: ClientType | '';
  texts: Texts;
  categoryChoice: string;
  usageChoice: string;
}

export const NO_ENTRIES: RequestEntries = {
  clientType: '',
  texts: {
    companyName: '',
    representative: '',
    iceNumber: '',
    ifNumber: '',
    consumerAddress: '',
    address: '',
  },
  categoryChoice: '',
  usageChoice: '',
};

/** The text inputs in their order; the company ones show for a "moral" applicant only. */
const TEXT_INPUTS: {
  key: keyof Texts;
  label: TextKey;
  company: boolean;
  keyboardType?: 'number-pad';
}[] = [
  { key: 'companyName', label: 'requestForm.companyName', company: true },
  { key: 'representative', label: 'requestForm.representative', company: true },
  { key: 'iceNumber', label: 'requestForm.ice', company: true, keyboardType: 'number-pad' },
  { key: 'ifNumber', label: 'requestForm.if', company: true, keyboardType: 'number-pad' },
  { key: 'consumerAddress', label: 'requestForm.consumptionAddress', company: false },
  { key: 'address', label: 'requestForm.correspondenceAddress', company: false },
];

const NO_CATEGORIES: ReadonlyMap<string, JsonObject> = new Map();
// A selector without a choice shows no value at all.
const NO_CHOICE = '';

/** The form's own checks, run when "Envoyer" is pressed, by field name; the visible inputs only. */
export function validateRequestForm(entries: RequestEntries): Record<string, string | null> {
  const { clientType, texts, categoryChoice } = entries;
  // kept: the utility's texts, in English beside the French labels
  return {
    client_type: clientType === '' ? t('requestForm.noClientType') : null,
    company_name:
      clientType === 'moral' && texts.companyName === '' ? t('requestForm.noCompanyName') : null,
    consumer_address: texts.consumerAddress === '' ? t('requestForm.noAddress') : null,
    address: texts.address === '' ? t('requestForm.noAddress') : null,
    subscription_type: categoryChoice === '' ? t('requestForm.noCategory') : null,
  };
}

/** The inputs, and the subscription categories they offer, loaded when the form opens. */
export function RequestFields({
  entries,
  onChange,
  categoryLabel,
  errorOf,
}: {
  entries: RequestEntries;
  onChange: (change: (entries: RequestEntries) => RequestEntries) => void;
  categoryLabel: TextKey;
  /** The message under an input, by the name its field is sent as. */
  errorOf: (field: string) => string | undefined;
}) {
  const contracts = useReadHolder(ContractProvider);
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
        t('requestForm.categoriesFailed', { reason: failureMessage(categoryLoad.error) }),
        true,
      ),
    );
  }, [categoryLoad.status, categoryLoad.error]);

  const { clientType, texts, categoryChoice, usageChoice } = entries;
  const categories = useMemo(() => categoryChoices(parsedSubData), [parsedSubData]);
  const usages = useMemo(
    () => usageChoices(parsedSubData.get(categoryChoice)),
    [parsedSubData, categoryChoice],
  );
  const text = (key: keyof Texts) => (value: string) =>
    onChange((e) => ({ ...e, texts: { ...e.texts, [key]: value } }));

  return (
    <>
      <SelectField
        label={t('requestForm.clientType')}
        value={clientType === '' ? null : clientType}
        items={CLIENT_TYPES.map((c) => ({ label: t(c.label), value: c.value }))}
        onChange={(choice) => onChange((e) => ({ ...e, clientType: choice }))}
        error={errorOf('client_type')}
        placeholder={NO_CHOICE}
      />
      {TEXT_INPUTS.map((input) =>
        input.company && clientType !== 'moral' ? null : (
          <TextField
            key={input.key}
            label={t(input.label)}
            value={texts[input.key]}
            onChangeText={text(input.key)}
            error={errorOf(demandeWireName[input.key])}
            keyboardType={input.keyboardType}
          />
        ),
      )}
      <SelectField
        label={t(categoryLabel)}
        value={categoryChoice === '' ? null : categoryChoice}
        items={categories}
        onChange={(choice) => onChange((e) => ({ ...e, categoryChoice: choice, usageChoice: '' }))}
        error={errorOf('subscription_type')}
        placeholder={NO_CHOICE}
        gap={categoryLoad.status === 'error' ? 0 : undefined}
      />
      {categoryLoad.status === 'error' ? (
        <LoadRetry message={t('requestForm.categoriesRetry')} onRetry={reloadCategories} />
      ) : null}
      <SelectField
        label={t('requestForm.usage')}
        value={usageChoice === '' ? null : usageChoice}
        items={usages}
        onChange={(choice) => onChange((e) => ({ ...e, usageChoice: choice }))}
        error={errorOf('subscription_usage')}
        placeholder={NO_CHOICE}
      />
    </>
  );
}
