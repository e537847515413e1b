/*
 * Turns the route's `id` into one service request on screen and sends back the documents it asks
 * for. An unusable id leads to the list of requests; a usable one mounts a detail component that
 * loads the JSON through the contract provider and hands it to three cards. Picked files live in
 * the document slots hook, so the status card just reports a pick or a press on the reply button.
 * A send reads the files from those slots, feeds its progress back to that button, and ends on the
 * list or in a snack bar.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { useHolderLoad } from '../../hooks/use-holder-load';
import { useSend } from '../../hooks/use-send';
import { useUploadProgress } from '../../hooks/use-upload-progress';
import { t, type TextKey } from '../../l18n/texts';
import type { SlotKey } from '../../models/demande-documents';
import { readDemandDetail } from '../../models/follow-up-request';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { backgroundImage } from '../../theme/assets';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { isUsableId } from '../../utils/paths';
import { textForm } from '../../utils/text';
import { Card } from '../../widgets/card';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { AppButton } from '../../widgets/forms/app-button';
import { FilePickField } from '../../widgets/forms/file-pick-field';
import { LoadGate } from '../../widgets/load-gate';
import { useDocumentSlots } from './use-document-slots';
import {
  dataText,
  documentsRequest,
  rejectionReason,
  requestKind,
  sendFailureText,
  statusColor,
} from './service-request-logic';
import { Text } from '../../theme/text';

/**
 * Typed as a full `Record`, so adding a slot without a label stops compiling. The same text serves
 * as the visible label and as the field's accessibility label.
 */
const LABELS: Record<SlotKey, TextKey> = {
  cinFile: 'demand.doc.cin',
  bailFile: 'demand.doc.bail',
  statutSocieteFile: 'demand.doc.statutSociete',
  permisHabiterFile: 'requests.doc.permisHabiter',
};

/** One service request: status, the documents asked for with their sending, and its data. */
export function DemandScreen() {
  usePaletteVersion();
  // Expo Router gives an array for a parameter that occurs more than once, hence the union. Past
  // the `isUsableId` check below, the id is a plain string or null.
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const router = useRouter();
  // An identifier that cannot be one path segment cannot name a request ("" would ask for the list).
  // kept: the utility's name for it, though it holds a request's identifier
  const consommationId = isUsableId(id) ? id : null;

  // The redirect sits in an effect because navigation is a side effect that must not run during
  // rendering. Until it lands, the screen shows the title with an empty id and no detail.
  useEffect(() => {
    if (consommationId === null) router.push(Routes.demands);
  }, [consommationId, router]);

  return (
    // kept: the utility's title for it, on a request's detail
    <Scaffold title={t('demand.title', { id: consommationId ?? '' })}>
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack>
        {consommationId === null ? null : <DemandDetail consommationId={consommationId} />}
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

/**
 * Kept apart from the screen because hooks cannot be called conditionally: mounting this component
 * only with a usable id guarantees that no load starts for a null one.
 */
function DemandDetail({ consommationId }: { consommationId: string }) {
  const contracts = useReadHolder(ContractProvider);
  const router = useRouter();
  // `useCallback` keeps the function's identity until the provider or the id changes, so a plain
  // re-render does not hand the loader a new function. An exception from the request or from
  // reading its answer rejects the same promise.
  const load = useCallback(async () => {
    const detail = await contracts.getDemandDetail(consommationId);
    return readDemandDetail(detail);
  }, [contracts, consommationId]);
  // Null stands for "no detail yet" and is tested again before the cards are drawn.
  const [state, reload] = useHolderLoad<JsonObject | null>(load, null);
  const documents = useDocumentSlots();
  // One upload object has two users: `useSend` receives it, and its `share` drives the progress on
  // the reply button.
  const upload = useUploadProgress();
  const send = useSend({ upload });

  // Takes the files from the slots as they stand at the current render. Nothing here checks that
  // the asked documents were picked.
  const sendDocuments = () => {
    const { files } = documents;
    // The files are passed by position: identity card slot, `permisHabiterFile`,
    // `statutSocieteFile`, then `bailFile`. This is not the order of `LABELS`, so match each
    // argument to the signature of `update` when changing either. `void` marks the returned
    // promise as deliberately not awaited.
    void send.run(
      (onProgress) =>
        contracts.update(
          consommationId,
          files.cinFile,
          files.permisHabiterFile,
          files.statutSocieteFile,
          files.bailFile,
          onProgress,
        ),
      {
        leaves: true,
        then: () => FadePageRoute.replace(router, Routes.demands),
        // A failed send does not go through the load state, so the request stays displayed while
        // the message appears.
        onFailure: (error) =>
          ScaffoldMessenger.showSnackBar(customSnackBar(sendFailureText(error), true)),
      },
    );
  };

  // JSX children are built before `LoadGate` decides what to show, so the null test is needed
  // inside the gate too; without it the cards would read fields of null.
  const contract = state.data;
  return (
    <LoadGate load={state} onRetry={reload}>
      {contract ? (
        <View style={styles.column}>
          <StatusCard
            id={consommationId}
            contract={contract}
            names={documents.names}
            preparing={documents.preparing}
            sending={send.sending}
            sentShare={upload.share}
            onPick={(slot) => void documents.select(slot)}
            onSend={sendDocuments}
          />
          <PersonalCard contract={contract} />
          <RequestCard contract={contract} />
        </View>
      ) : null}
    </LoadGate>
  );
}

/**
 * Holds no state of its own: names, preparation and progress come down from `DemandDetail`, and
 * picks and the send go back up through the two callbacks.
 */
function StatusCard({
  id,
  contract,
  names,
  preparing,
  sending,
  sentShare,
  onPick,
  onSend,
}: {
  id: string;
  contract: JsonObject;
  names: Readonly<Record<SlotKey, string>>;
  /**
   * One slot at most is marked as being prepared, so a single key is enough; each field compares
   * it with its own slot.
   */
  preparing: SlotKey | null;
  sending: boolean;
  sentShare: number | null;
  onPick: (slot: SlotKey) => void;
  onSend: () => void;
}) {
  // The badge comes from untyped JSON. Anything other than an object, such as null or a string,
  // becomes `{}`, so `class` and `name` are undefined rather than a reason to throw.
  const badge = isJsonObject(contract.status_badge) ? contract.status_badge : {};
  const reason = rejectionReason(contract);
  // Null hides the whole block, reply button included. Otherwise the codes are joined for the
  // prompt, so `['A', 'B']` reads "A - B", while the fields come from the separate `documents`
  // list.
  const asked = documentsRequest(contract);
  return (
    <Card variant="surface" borderColor={statusColor(badge.class)} style={styles.card}>
      <Text accessibilityRole="header" style={styles.number}>
        {t('demand.number', { id })}
      </Text>
      <Text style={styles.status}>{textForm(badge.name)}</Text>
      {reason === null ? null : <Text style={styles.reason}>{t('demand.reason', { reason })}</Text>}
      {asked === null ? null : (
        <View style={styles.documents}>
          <Text style={styles.prompt}>{t('demand.asked', { codes: asked.codes.join(' - ') })}</Text>
          {asked.documents.map((d) => (
            <View key={d.slot} style={styles.document}>
              <Text style={styles.documentLabel}>{t(LABELS[d.slot])}</Text>
              <FilePickField
                accessibilityLabel={t(LABELS[d.slot])}
                chosen={names[d.slot]}
                preparing={preparing === d.slot}
                onPress={() => onPick(d.slot)}
              />
            </View>
          ))}
          <AppButton
            title={t('demand.reply')}
            onPress={onSend}
            loading={sending}
            progress={sentShare}
            indicatorColor={Colors.primary}
            style={styles.send}
          />
        </View>
      )}
    </Card>
  );
}

/**
 * The number of lines depends on the client type: 'physical' gives 1 + 3 = 4, 'moral' gives 4 + 3
 * = 7, and any other value leaves the 3 common ones. The comparison is exact, so 'Moral' counts as
 * another value.
 */
function PersonalCard({ contract }: { contract: JsonObject }) {
  const line = (label: TextKey, key: string) => t(label, { value: dataText(contract, key) });
  const lines: string[] = [];
  if (contract.client_type === 'physical') lines.push(line('demand.fullName', 'full_name'));
  if (contract.client_type === 'moral') {
    lines.push(
      line('demand.companyName', 'company_name'),
      line('demand.representative', 'representative'),
      line('demand.ice', 'ice_number'),
      line('demand.if', 'if_number'),
    );
  }
  // Pushed last and outside both conditions, so these lines follow the name or company lines
  // whatever the type.
  lines.push(
    line('demand.cin', 'cin'),
    line('demand.email', 'email'),
    line('demand.phone', 'phone'),
  );
  return <LinesCard heading={t('demand.personal')} lines={lines} />;
}

/**
 * The request kind is worked out once and used in both the heading and the category line, which
 * keeps the two in agreement.
 */
function RequestCard({ contract }: { contract: JsonObject }) {
  const type = requestKind(contract.type);
  // Returns a parameter object rather than a string, so it can be passed to `t` directly or spread
  // next to `type`.
  const value = (key: string) => ({ value: dataText(contract, key) });
  // As the utility lays it out: "address" under the consumption label and the other way round.
  return (
    <LinesCard
      heading={t('demand.requestHeading', { type })}
      lines={[
        t('demand.category', { type, ...value('subscription_type') }),
        t('demand.usage', value('subscription_usage')),
        t('demand.consumptionAddress', value('address')),
        t('demand.correspondenceAddress', value('consumer_address')),
      ]}
    />
  );
}

/**
 * The index works as key because the lines are stateless text in a fixed order; the text itself
 * could repeat.
 */
function LinesCard({ heading, lines }: { heading: string; lines: readonly string[] }) {
  return (
    <Card variant="surface" style={styles.card}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {lines.map((l, i) => (
        <Text key={i} style={styles.line}>
          {l}
        </Text>
      ))}
    </Card>
  );
}

/**
 * In React Native `paddingTop` and `paddingBottom` win over `padding`, so in `column` the `lg`
 * value ends up on the left and right sides alone.
 */
const styles = ThemeSheet.create({
  column: { padding: Spacing.lg, paddingTop: 0, paddingBottom: Spacing.xxxl },
  card: { marginBottom: Spacing.lg },
  number: {
    fontSize: FontSizes.heading + 2,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.text,
  },
  status: {
    marginTop: Spacing.xs,
    fontSize: FontSizes.input,
    fontFamily: Fonts.notoSans,
    color: Colors.text,
  },
  reason: {
    marginTop: Spacing.sm,
    fontSize: FontSizes.body,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.red,
  },
  documents: { marginTop: Spacing.md },
  prompt: { fontSize: FontSizes.body, fontFamily: Fonts.notoSans, color: Colors.greyText },
  document: { marginTop: Spacing.md },
  documentLabel: {
    marginBottom: Spacing.xs,
    fontSize: FontSizes.body,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.text,
  },
  send: { marginTop: Spacing.lg, alignSelf: 'center' },
  heading: {
    marginBottom: Spacing.sm,
    fontSize: FontSizes.title,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.text,
  },
  line: {
    marginTop: Spacing.xxs,
    fontSize: FontSizes.body,
    lineHeight: 20,
    fontFamily: Fonts.notoSans,
    color: Colors.text,
  },
});
