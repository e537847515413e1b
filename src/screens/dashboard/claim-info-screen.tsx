/*
 * Shows one claim with its messages and lets the customer answer it or close it. The route's id is
 * checked first; without a usable one the screen pushes the claims list and asks for no load on
 * mount. With one, the provider's answer goes through readClaimDetail into the load state, which
 * feeds the claim card, the conversation and the answer form. Answering and closing run through
 * the same useSend guard, and a success shows a bar and moves on to the claims list. The typed
 * answer and the picked files are held by the screen itself, so they outlast the form being
 * swapped out during a send.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { ApiException } from '../../api/api-exception';
import { failureMessage } from '../../api/failure-message';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { useSend } from '../../hooks/use-send';
import { useUploadProgress } from '../../hooks/use-upload-progress';
import { t, type TextKey } from '../../l18n/texts';
import {
  type ClaimDetail,
  type ClaimMedia,
  type ClaimMessage,
  readClaimDetail,
} from '../../models/claim';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import { openUrl } from '../../platform/url-opener';
import { ClaimProvider } from '../../providers/claim-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { backgroundImage } from '../../theme/assets';
import MaterialIcons from '../../theme/icons';
import { Colors, Fonts, FontSizes, Radii, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { formatMessageDate } from '../../utils/claim-dates';
import { isUsableId } from '../../utils/paths';
import { isWebAddress } from '../../utils/urls';
import { Card } from '../../widgets/card';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { ListHeading } from '../../widgets/lists/background-list';
import { ClaimCard } from '../../widgets/dashboard/claim-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { AppButton, SentShare } from '../../widgets/forms/app-button';
import { FileChoice, usePickedFiles } from '../../widgets/forms/file-choice';
import { TextField } from '../../widgets/forms/text-field';
import { LoadGate, LoadSpinner } from '../../widgets/load-gate';
import { PictureBackdrop } from '../../widgets/picture-backdrop';
import { Text } from '../../theme/text';
import { shownFileName } from '../../utils/file-names';

/** Answers shorter than this (in UTF-16 code units, nothing trimmed) are refused. */
export const MIN_REPLY_LENGTH = 100;

/**
 * Expects text that is already translated, not a text key; isError marks the bar as a failure.
 */
function showBar(message: string, isError: boolean): void {
  ScaffoldMessenger.showSnackBar(customSnackBar(message, isError));
}

/** Hands an attachment's address to the URL opener, when it is a web address and only then. */
export function openAttachment(url: string): void {
  // The address comes from the server: a "javascript:" or "file:" address must never open.
  if (!isWebAddress(url)) return;
  // A failed opening is dropped without telling the user. The catch is still needed, as the caller
  // does not wait for the promise and a rejection would otherwise go unhandled.
  openUrl(url).catch(() => undefined);
}

/** One claim with its conversation; the customer answers it, with files, or closes it. */
export function ClaimInfoScreen() {
  usePaletteVersion();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated query parameter arrives as an array, so the raw value can be a string, an array or
  // undefined. From here on there are two cases: a usable string, or null.
  const claimId = isUsableId(id) ? id : null;
  const claimProvider = useReadHolder(ClaimProvider);

  // Kept stable by useCallback, so its identity changes with the provider or the claim and not on
  // each render. An answer that readClaimDetail throws on rejects the same promise as a failed
  // request, so both count as a failed load.
  const _loadClaim = useCallback(async () => {
    // No load is asked for on mount without an id. The throw covers a later call and narrows
    // claimId to a string for the request below.
    if (claimId === null) throw new Error('no claim to load');
    const document = await claimProvider.getClaimDetail(claimId);
    return readClaimDetail(document);
  }, [claimProvider, claimId]);
  const [state, reload] = useHolderLoad<ClaimDetail | null>(_loadClaim, null, {
    onMount: claimId !== null,
  });

  // Without an identifier there is nothing to show: the list opens above this screen.
  const redirected = useRef(false);
  // The ref keeps the push to one per mounted screen: the effect runs again if the router object
  // changes, and without the flag each run would stack another list. A ref is used since setting
  // it causes no render.
  useEffect(() => {
    if (claimId !== null || redirected.current) return;
    redirected.current = true;
    router.push(Routes.claims);
  }, [claimId, router]);

  // The answer field always shows the text that "Envoyer" sends, a failed send included.
  const [reply, setReply] = useState('');
  const attachments = usePickedFiles();
  // Shared with useSend below: the send reports into it, and the content further down reads
  // upload.share from it.
  const upload = useUploadProgress();
  // The answer and the close share one guard: one of them at a time.
  const send = useSend({ upload });

  // The options that answering and closing have in common; each caller spreads them and adds its
  // own onFailure. The message is a key, translated when the success happens. The object has a
  // function called "then", so it must not be awaited or returned from an async function:
  // JavaScript would take it for a promise and call it.
  const leaveFor = (message: TextKey) => ({
    leaves: true,
    // The bar belongs to the success and the change of screen to "then", so a failure brings
    // neither from here.
    onSuccess: () => showBar(t(message), false),
    then: () => FadePageRoute.replace(router, Routes.claims),
  });

  // Checks the length before the guard is entered, so a refused answer starts no send and leaves
  // the text and files as they were. With the limit at 100, 99 characters show the error bar and
  // 100 go through; spaces count.
  const sendReply = () => {
    if (claimId === null) return;
    if (reply.length < MIN_REPLY_LENGTH) {
      showBar(t('claimInfo.tooShort'), true);
      return;
    }
    // The promise is dropped on purpose: the outcome reaches the user through the callbacks in the
    // options.
    void send.run(
      (onProgress) => claimProvider.update(claimId, reply, attachments.files, onProgress),
      {
        ...leaveFor('claimInfo.sent'),
        // An ApiException is shown in its own words; any other error goes through failureMessage.
        // Closing a claim uses failureMessage for both.
        onFailure: (error) =>
          showBar(error instanceof ApiException ? error.toString() : failureMessage(error), true),
      },
    );
  };

  // No progress of its own: the claim stays shown while it closes.
  const closeClaim = (detail: ClaimDetail) => {
    // Uses the id of the claim that was loaded and is on display, not the one from the route.
    void send.run(() => claimProvider.closeClaim(detail.claim.id), {
      ...leaveFor('claimInfo.closedDone'),
      showsProgress: false,
      onFailure: (error) => showBar(failureMessage(error), true),
    });
  };

  let content;
  // The order of the cases matters. The missing id comes first because nothing else can be shown
  // then, and a running send comes before the loaded claim so that it takes the place of the form.
  // The reply state sits above this choice, so after a failed send the field comes back with the
  // text still in it.
  if (claimId === null) {
    content = (
      <PictureBackdrop style={styles.pictureNote}>
        <Text style={styles.onPicture}>{t('claimInfo.noClaim')}</Text>
      </PictureBackdrop>
    );
  } else if (send.sending) {
    // The test is against null and not for a falsy value: a share of 0 is already progress and
    // shows the share, while null shows the spinner.
    content =
      upload.share === null ? (
        <LoadSpinner />
      ) : (
        <View style={styles.sending}>
          <SentShare share={upload.share} color={Colors.white} />
        </View>
      );
  } else {
    // The data starts as null, so the gate has no children until a claim has arrived. A status of
    // 0 swaps the close button for the closed notice; the card, the conversation and the answer
    // form follow in either case.
    content = (
      <LoadGate load={state} onRetry={reload}>
        {state.data ? (
          <View style={styles.column}>
            {state.data.claim.status === 0 ? (
              <Card variant="surface" style={styles.notice}>
                <Text style={styles.noticeText}>{t('claimInfo.closedNotice')}</Text>
              </Card>
            ) : (
              <AppButton
                variant="dangerBar"
                title={t('claimInfo.close')}
                accessibilityHint={t('claimInfo.closeHint')}
                onPress={() => closeClaim(state.data!)}
                style={styles.closeBar}
              />
            )}
            <ClaimCard
              claim={state.data.claim}
              informationButton={false}
              typeName={state.data.typeName}
            />
            <ListHeading size={20}>{t('claimInfo.answers')}</ListHeading>
            <UserResponseSection messages={state.data.messages} />
            <Card variant="panel">
              <TextField
                label={t('claimInfo.message')}
                hint={t('claimInfo.hint')}
                value={reply}
                onChangeText={setReply}
                multiline
                minLines={4}
              />
              <FileChoice files={attachments} />
              <AppButton title={t('claimInfo.send')} onPress={sendReply} style={styles.send} />
            </Card>
          </View>
        ) : null}
      </LoadGate>
    );
  }

  // The frame is outside the choice above, so the title and the way back stay in place while the
  // content changes between form, spinner and note.
  return (
    <Scaffold title={t('claimInfo.title', { id: claimId ?? '' })}>
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack>
        {content}
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

/** The conversation, in the order written; a note when it has no message yet. */
function UserResponseSection({ messages }: { messages: readonly ClaimMessage[] }) {
  if (messages.length === 0) {
    return (
      <PictureBackdrop style={styles.noAnswer}>
        <Text style={styles.onPicture}>{t('claimInfo.noAnswer')}</Text>
      </PictureBackdrop>
    );
  }
  // Messages have their position as key. That suits a conversation that grows at its end; a
  // message put in front would take key 0 and shift the others onto their neighbours' views.
  return (
    <View style={styles.messages}>
      {messages.map((message, i) => (
        <MessageItem key={i} message={message} />
      ))}
    </View>
  );
}

function MessageItem({ message }: { message: ClaimMessage }) {
  // The author's names and e-mail as sent, and the date: each keeps its own direction in Arabic.
  const header = t('claimInfo.messageHeader', {
    firstName: message.firstName,
    lastName: message.lastName,
    email: message.email,
    date: formatMessageDate(message.createdAt),
  });
  // The attachment block is left out whole, heading included, when a message has no files. The
  // ternary matters: a bare "length &&" would give the number 0, which React Native cannot render
  // outside a Text.
  return (
    <View style={styles.message}>
      <Text style={styles.messageHeader}>{header}</Text>
      <Text style={styles.messageBody}>{message.body}</Text>
      {message.media.length > 0 ? (
        <View style={styles.media}>
          <Text style={styles.mediaHeading}>{t('claimInfo.attachments')}</Text>
          {message.media.map((file, i) => (
            <AttachmentLink key={i} file={file} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spoken label and the visible name come from the same shownFileName call, so they cannot
 * differ. The press goes through openAttachment, which does nothing for an address that is not a
 * web address.
 */
function AttachmentLink({ file }: { file: ClaimMedia }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={shownFileName(file.fileName)}
      onPress={() => openAttachment(file.originalUrl)}
      style={({ pressed }) => [styles.attachment, pressed && styles.pressed]}
    >
      <MaterialIcons name="attachment" size={18} color={Colors.greyText} />
      <Text style={styles.attachmentName}>{shownFileName(file.fileName)}</Text>
    </Pressable>
  );
}

/** The conversation screen's date form: "5-3-2024 9:7". */
ClaimInfoScreen.formatDate = formatMessageDate;

/**
 * "pressed" is merged after "attachment" and adds just the opacity, so the row keeps its layout
 * under the finger. The flexShrink on the file name lets a long one give way inside the row
 * instead of running past its edge.
 */
const styles = ThemeSheet.create({
  column: { padding: Spacing.lg, gap: Spacing.md },
  notice: { paddingVertical: Spacing.md },
  noticeText: {
    color: Colors.red,
    fontSize: FontSizes.body,
    lineHeight: 20,
    fontFamily: Fonts.notoSans,
  },
  closeBar: { marginTop: 0, height: 40 },
  sending: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  onPicture: {
    color: Colors.white,
    fontSize: FontSizes.input,
    fontFamily: Fonts.notoSans,
  },
  pictureNote: { margin: Spacing.lg },
  noAnswer: { marginVertical: Spacing.sm },
  messages: { gap: Spacing.sm },
  message: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    borderRadius: Radii.chip,
    padding: Spacing.md,
    elevation: 1,
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  messageHeader: {
    color: Colors.greyText,
    fontStyle: 'italic',
    fontSize: FontSizes.label,
    lineHeight: 19,
    fontFamily: Fonts.notoSans,
    marginBottom: Spacing.sm,
  },
  messageBody: {
    color: Colors.text,
    fontSize: FontSizes.input,
    lineHeight: 22,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
  },
  media: { marginTop: Spacing.md },
  mediaHeading: {
    color: Colors.greyText,
    fontSize: 15,
    fontFamily: Fonts.notoSansSemiBold,
    fontWeight: '600',
    marginBottom: Spacing.xs,
  },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.xs,
  },
  pressed: { opacity: 0.6 },
  attachmentName: {
    flexShrink: 1,
    color: Colors.primaryDark,
    textDecorationLine: 'underline',
    fontSize: FontSizes.body,
    fontFamily: Fonts.notoSans,
  },
  send: { alignSelf: 'center', minWidth: 160 },
});
