/*
 * Renders the form widgets and checks what a customer would see or hear: labels, messages, button
 * states, order on screen and start-side styles. The first group drives a sample form through
 * `ApiService` to a `TestServer`, so a press travels through request, answer and thrown exception
 * to `useFormErrors`, and comes back as lines under the inputs. Where a widget is controlled from
 * outside, a small host component holds its state. The last group runs the same tests once per
 * `KIT` entry, so a wording change in either language has to be made in that table as well.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/api-service';
import { AppConfig } from '../../config';
import { useFormErrors } from '../../hooks/use-form-errors';
import { PROGRESS_SHOWN_FROM_BYTES, useUploadProgress } from '../../hooks/use-upload-progress';
import { type Language } from '../../l18n/texts';
import { runsIn } from '../../test-support/languages';
import { TestSafeArea } from '../../test-support/render-app';
import { TestServer } from '../../test-support/test-server';
import { theme } from '../../theme/app-theme';
import { Colors } from '../../theme/tokens';
import { Card } from '../card';
import { AppButton } from './app-button';
import { ConfirmDialog } from './confirm-dialog';
import { FileChoice, fileNames } from './file-choice';
import { LoadRetry } from './load-retry';
import { SelectField } from './select-field';
import { TextField, type TextFieldProps } from './text-field';

/**
 * Derived from what the query returns, so the helpers below keep matching the testing library's
 * element type without importing it by name.
 */
type Node = ReturnType<typeof screen.getByText>;

/**
 * What the screen shows, top to bottom: each input as "[its label]" and each text as itself.
 * "A message under its input" means the message comes right after that input here.
 */
function reading(): string[] {
  // Filled depth first, in tree order; that stands for top to bottom only because these forms
  // stack their parts in a column.
  const out: string[] = [];
  const walk = (n: Node) => {
    const type = n.type as unknown;
    // An input is recorded by its accessible name alone, so neither its value nor its placeholder
    // shows up in the result.
    if (type === 'TextInput') out.push(`[${n.props.accessibilityLabel}]`);
    else if (type === 'Text') {
      // JSX with several pieces gives an array of children, one piece gives a bare value; wrapping
      // and flattening treats both alike, so `[42, ' %']` and `'42 %'` both read "42 %". The walk
      // stops here, as the text's own strings are already taken.
      out.push([n.props.children].flat().join(''));
      return;
    }
    // Strings are leaves with no `children` to walk, so they are passed over; text counts only
    // through the Text element that holds it.
    for (const c of n.children) if (typeof c !== 'string') walk(c);
  };
  walk(screen.container);
  return out;
}

/** A form as the feature screens write one: fields, the hook, the kit button. */
function ResetForm() {
  const [email, setEmail] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const form = useFormErrors();
  const send = async () => {
    // Set before the request starts, so the button shows its progress state for the whole wait.
    setSending(true);
    try {
      await new ApiService().sendPasswordResetLink(email);
      // Reached only when the call did not throw: messages from an earlier failure stay up while a
      // new request runs and go on success.
      form.clear();
    } catch (e) {
      // `showException` returns false for a failure it has no field messages for. Only then does
      // the form write its own message, so a 422's messages are not overwritten by the general
      // one.
      if (!form.showException(e)) form.setError('note', 'Autre échec');
    } finally {
      // In `finally`, so that the button comes back after a failure too; without it the second
      // press in the first test would find no button.
      setSending(false);
    }
  };
  return (
    <View>
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={form.errorFor('email')}
      />
      <TextField
        label="Note"
        multiline
        minLines={4}
        value={note}
        onChangeText={setNote}
        error={form.errorFor('note')}
      />
      <AppButton title="Envoyer" onPress={() => void send()} loading={sending} />
    </View>
  );
}

describe('useFormErrors with a real 422 answer', () => {
  const server = new TestServer();
  beforeAll(async () => {
    // The address is known only once the server has started, so the configuration is set here,
    // before any test builds an `ApiService`.
    AppConfig.serverBaseUrl = await server.start();
  });
  afterAll(() => server.stop());
  // The tests share one server; the reset keeps one test's routes and recorded requests out of the
  // next, which the request count further down relies on.
  beforeEach(() => server.reset());

  test('each message goes under the input of its key, and a new answer replaces the old', async () => {
    // `note` carries two messages and the answer a general one as well. The reading expected below
    // has neither "b" nor "x": a field shows the first message of its key.
    server.on('POST /api/auth/password/email', {
      status: 422,
      json: { message: 'x', errors: { email: ['Adresse inconnue'], note: ['Trop court', 'b'] } },
    });
    await render(<ResetForm />);
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    // The press only starts the request; the answer arrives later, so the test waits for its text
    // before it reads the whole screen.
    await waitFor(() => expect(screen.getByText('Adresse inconnue')).toBeTruthy());
    expect(reading()).toEqual([
      'Email',
      '[Email]',
      'Adresse inconnue',
      'Note',
      '[Note]',
      'Trop court',
      'Envoyer',
    ]);

    // This answer names `note` alone. The e-mail's message must vanish although nothing mentions
    // it, which shows that a new set of errors replaces the old one and is not merged into it.
    server.on('POST /api/auth/password/email', {
      status: 422,
      json: { errors: { note: ['Requis'] } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(screen.getByText('Requis')).toBeTruthy());
    expect(screen.queryByText('Adresse inconnue')).toBeNull();
    expect(reading()).toEqual(['Email', '[Email]', 'Note', '[Note]', 'Requis', 'Envoyer']);
  });

  test('a failure that is not a 422 leaves the messages to the screen', async () => {
    // A 500 with a body that is not JSON gives no field messages, so `send` falls through to its
    // own "Autre échec".
    server.on('POST /api/auth/password/email', { status: 500, text: 'oops' });
    await render(<ResetForm />);
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(screen.getByText('Autre échec')).toBeTruthy());
  });

  test('the button gives way to a progress indicator while the request runs', async () => {
    // The promise's executor runs at once, so `release` is assigned before it is used; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The answer waits for `held`, which keeps the form in its sending state until the test lets
    // go. A timed delay would make the checks in between a race.
    server.on('POST /api/auth/password/email', { json: { message: 'ok' }, delay: held });
    await render(<ResetForm />);
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(screen.getByLabelText('Envoi en cours')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy());
    // One press, one request: the wait and the button's return must not have sent it again.
    expect(server.requests).toHaveLength(1);
  });
});

describe('useFormErrors by itself', () => {
  function Harness({ onReady }: { onReady: (f: ReturnType<typeof useFormErrors>) => void }) {
    const form = useFormErrors();
    // Called on each render, so the test's `form` variable is refreshed after a state change.
    // Reading an object kept from an earlier render would show old errors.
    onReady(form);
    return (
      <Text>
        {Object.entries(form.errors)
          .map(([k, v]) => `${k}=${v}`)
          .join(';')}
      </Text>
    );
  }

  test('keys are plain field names, even the ones objects have', async () => {
    let form!: ReturnType<typeof useFormErrors>;
    await render(<Harness onReady={(f) => (form = f)} />);
    // Any plain object inherits `constructor` and `toString`; a bare lookup would return those
    // functions as if they were messages.
    expect(form.errorFor('constructor')).toBeUndefined();
    expect(form.errorFor('toString')).toBeUndefined();
    // As JSON.parse gives it: "__proto__" is an own key there, as it must stay here.
    await act(() => form.setErrors(JSON.parse('{"a":"A","b":null,"c":"","__proto__":"P"}')));
    // The null and the empty message are dropped on the way in, so of four keys only the two with
    // text remain.
    expect(Object.keys(form.errors)).toEqual(['a', '__proto__']);
    expect(form.errorFor('__proto__')).toBe('P');
    await act(() => form.setError('constructor', 'C'));
    expect(form.errorFor('constructor')).toBe('C');
    // Setting null takes the one message away and leaves the other keys alone.
    await act(() => form.setError('a', null));
    expect(form.errorFor('a')).toBeUndefined();
    // An exception with no field messages is refused with false, and the next line checks that the
    // messages already shown survive it.
    expect(form.showException(new Error('no'))).toBe(false);
    expect(form.errorFor('constructor')).toBe('C');
    await act(() => form.clear());
    expect(form.errors).toEqual({});
  });
});

describe('TextField', () => {
  // The `infer P` step gives a bare type parameter, over which the second condition distributes:
  // `Omit` is applied to each member of a union by itself. A plain `Omit` on a union would keep
  // only the keys its members share.
  type Props = TextFieldProps extends infer P
    ? P extends unknown
      ? Omit<P, 'value' | 'onChangeText'>
      : never
    : never;
  function Field(props: Props) {
    const [value, setValue] = useState('');
    // `value` and `onChangeText` come after the spread, so the local state wins. The cast is
    // needed because the compiler cannot see that the omitted keys are given back here.
    return <TextField {...(props as TextFieldProps)} value={value} onChangeText={setValue} />;
  }

  test('a hint alone names the input and shows as its placeholder', async () => {
    await render(<Field hint="N° Contrat" />);
    const input = screen.getByLabelText('N° Contrat');
    expect(input.props.placeholder).toBe('N° Contrat');
    // `getByLabelText` finds the accessible name, `queryByText` only drawn text: the hint must
    // name the input without a label being drawn for it.
    expect(screen.queryByText('N° Contrat')).toBeNull();
  });

  test('under a label the hint shows only once the label has moved up', async () => {
    await render(<Field label="Message" hint="Votre message ici..." />);
    const input = screen.getByLabelText('Message');
    // With the field empty and unfocused the label still stands where the text goes, and a
    // placeholder would lie under it.
    expect(input.props.placeholder).toBeUndefined();
    await fireEvent(input, 'focus');
    // The input is looked up afresh, so that the props read are those after the focus.
    expect(screen.getByLabelText('Message').props.placeholder).toBe('Votre message ici...');
  });

  test('multi-line fields ask for their lines; masked fields mask', async () => {
    await render(
      <View>
        <Field label="Message" multiline minLines={5} />
        <Field label="Mot de passe" secureTextEntry />
      </View>,
    );
    const message = screen.getByLabelText('Message');
    expect(message.props.multiline).toBe(true);
    expect(message.props.numberOfLines).toBe(5);
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    // A strict false: leaving the prop undefined would fail here.
    expect(message.props.secureTextEntry).toBe(false);
  });

  test.each([
    ['outlined', Colors.red, 12],
    ['account', theme.input.errorText.color, 14],
  ] as const)(
    'the %s field shows its error line in its style',
    async (variant, color, fontSize) => {
      // `TextField` is used directly, as `Field` would serve only to hold typed text and nothing
      // is typed here.
      await render(
        <TextField
          label="Email"
          value=""
          onChangeText={() => {}}
          error="Requis"
          variant={variant}
        />,
      );
      const line = screen.getByText('Requis');
      expect(line).toHaveStyle({ color, fontSize });
    },
  );

  test('no error, no line', async () => {
    // An empty string counts as no error, so not even a blank line may appear in the reading.
    await render(<TextField label="Email" value="" onChangeText={() => {}} error="" />);
    expect(reading()).toEqual(['Email', '[Email]']);
  });
});

describe('SelectField', () => {
  const items = [
    { label: 'Monsieur', value: '0' },
    { label: 'Madame', value: '1' },
  ] as const;

  test('hands over the chosen value, never the placeholder', async () => {
    const onChange = jest.fn();
    await render(
      <SelectField
        label="Civilité"
        value={null}
        items={items}
        onChange={onChange}
        error="Requis"
      />,
    );
    const picker = screen.getByLabelText('Civilité');
    // The empty value and one that is not among the items are both ignored; only a listed value
    // reaches `onChange`, as the item's own string and not its position.
    await fireEvent(picker, 'onValueChange', '');
    await fireEvent(picker, 'onValueChange', 'x');
    expect(onChange).not.toHaveBeenCalled();
    await fireEvent(picker, 'onValueChange', '1');
    expect(onChange).toHaveBeenCalledWith('1');
    expect(screen.getByText('Requis')).toBeTruthy();
  });
});

describe('SelectField entries', () => {
  const items = [
    { label: 'M.', value: 'M' },
    { label: 'Mme', value: 'Mme' },
  ];
  const shown = () => {
    // Read from the native picker's props, where `selected` is an index into `items`.
    const picker = screen.getByLabelText('Civilité').props;
    const entries = picker.items as { label: string; enabled?: boolean }[];
    // Parentheses mark an entry that cannot be chosen. With the placeholder "Choisissez" and the
    // value "M", the entries read "(Choisissez)", "M.", "Mme", and index 1 shows "M.".
    return {
      entries: entries.map((e) => (e.enabled === false ? `(${e.label})` : e.label)),
      shows: entries[picker.selected]?.label,
    };
  };
  // Undefined and null placeholders differ. Undefined gives a blank entry while nothing is chosen,
  // which goes once there is a choice; null gives none in the case shown. A text placeholder stays
  // in the list after a choice but is disabled, so the customer cannot go back to it.
  test.each([
    ['no placeholder, nothing chosen', undefined, null, ['', 'M.', 'Mme'], ''],
    ['no placeholder, a choice', undefined, 'Mme', ['M.', 'Mme'], 'Mme'],
    [
      'a placeholder, nothing chosen',
      'Choisissez',
      null,
      ['Choisissez', 'M.', 'Mme'],
      'Choisissez',
    ],
    ['a placeholder, a choice', 'Choisissez', 'M', ['(Choisissez)', 'M.', 'Mme'], 'M.'],
    ['never a placeholder', null, 'M', ['M.', 'Mme'], 'M.'],
  ] as const)('%s', async (_what, placeholder, value, entries, shows) => {
    await render(
      <SelectField
        label="Civilité"
        value={value}
        items={items}
        onChange={() => {}}
        placeholder={placeholder}
      />,
    );
    expect(shown()).toEqual({ entries, shows });
  });
});

describe('upload progress', () => {
  // Progress is a share from 0 to 1, shown as a percentage: 0.42 gives 42. At 1 the bar stays at
  // 100 while the answer is awaited, and does not turn back into the ring.
  test.each([
    ['no figure yet: the ring', null, null],
    ['under way', 0.42, 42],
    ['all sent, the answer awaited', 1, 100],
  ])('%s', async (_what, progress, percent) => {
    await render(<AppButton title="Envoyer" onPress={() => {}} loading progress={progress} />);
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    const bar = screen.queryByRole('progressbar', { name: 'Envoi en cours' });
    if (percent === null) {
      // The ring has the same accessible name but is not a progress bar, as it has no value to
      // report.
      expect(bar).toBeNull();
      expect(screen.getByLabelText('Envoi en cours')).toBeTruthy();
    } else {
      expect(bar?.props.accessibilityValue).toMatchObject({ now: percent, min: 0, max: 100 });
      expect(screen.getByText(`${percent} %`)).toBeTruthy();
    }
  });

  /** The figure a screen shows after the client told `sent` of `total` bytes. */
  async function shownAfter(...told: [number, number][]): Promise<number | null> {
    // The hook can run only inside a component, so this one exposes its share as text and its
    // callback as a button. All figures are told in a single press, so only the state after the
    // last is read.
    function Probe() {
      const progress = useUploadProgress();
      return (
        <View>
          <Text testID="share">{JSON.stringify(progress.share)}</Text>
          <AppButton
            title="tell"
            onPress={() => told.forEach(([sent, total]) => progress.onProgress(sent, total))}
          />
        </View>
      );
    }
    await render(<Probe />);
    await fireEvent.press(screen.getByRole('button', { name: 'tell' }));
    // The share travels as JSON because a bare null would render as nothing; "null" parses back to
    // null and "0.25" to a number.
    return JSON.parse(String(screen.getByTestId('share').props.children));
  }

  // Tied to the hook's threshold, so that the cases stay on the large side if that constant
  // changes.
  const BIG = PROGRESS_SHOWN_FROM_BYTES * 4;
  // One byte under the threshold gives no figure at all. The share is cut down to a whole percent,
  // not rounded: 0.257 becomes 0.25, where rounding would give 0.26.
  test.each([
    ['a small body is not worth a figure', [[100, PROGRESS_SHOWN_FROM_BYTES - 1]], null],
    ['a large one shows whole percents', [[BIG * 0.257, BIG]], 0.25],
    [
      'the latest figure counts',
      [
        [BIG / 2, BIG],
        [BIG, BIG],
      ],
      1,
    ],
  ] as [string, [number, number][], number | null][])('%s', async (_what, told, share) => {
    expect(await shownAfter(...told)).toBe(share);
  });
});

describe('AppButton', () => {
  // With `loadingMode` "inline" the button stays in place, disabled, whereas the default mode
  // tested above takes it off the screen while loading.
  test.each([
    ['disabled', { disabled: true }],
    ['loading inline', { loading: true, loadingMode: 'inline' as const }],
  ])('%s: shown but not pressable', async (_what, props) => {
    const onPress = jest.fn();
    await render(<AppButton title="Envoyer" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ConfirmDialog', () => {
  // Confirming only records the answer and leaves `open` true, as the dialog does not close
  // itself. That is why the test can still press "Annuler" afterwards.
  function Host() {
    const [open, setOpen] = useState(true);
    const [answer, setAnswer] = useState('');
    return (
      <View>
        <Text>{answer}</Text>
        <ConfirmDialog
          visible={open}
          title="Confirmation"
          message="Sûr ?"
          confirmLabel="Confirmer"
          onConfirm={() => setAnswer('oui')}
          onCancel={() => setOpen(false)}
        />
      </View>
    );
  }

  test('confirm runs its action; "Annuler" closes; nothing shows once closed', async () => {
    // The dialog reads the safe area insets for its padding, so it is rendered inside
    // `TestSafeArea`.
    await render(
      <TestSafeArea>
        <Host />
      </TestSafeArea>,
    );
    expect(screen.getByRole('header', { name: 'Confirmation' })).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The order matters as much as the names: cancel has to come first.
    expect(buttons).toEqual(['Annuler', 'Confirmer']);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByText('oui')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Sûr ?')).toBeNull();
  });
});

describe('Card', () => {
  test('a border colour gives a 2-wide border; a label makes it one element', async () => {
    await render(
      <Card borderColor={Colors.green} accessibilityLabel="Demande 12">
        <Text>inside</Text>
      </Card>,
    );
    const card = screen.getByLabelText('Demande 12');
    expect(card).toHaveStyle({ borderWidth: 2, borderColor: Colors.green });
  });
});

/**
 * Unicode's first strong isolate and pop directional isolate. They are invisible but part of the
 * string, so the expected Arabic figure needs them; they keep the number's direction apart from
 * the text around it.
 */
const FSI = '\u2068';
const PDI = '\u2069';

// The kit's own words in each language, and where its lines start.
const KIT = [
  {
    language: 'fr',
    cancel: 'Annuler',
    sending: 'Envoi en cours',
    figure: '42 %',
    choose: 'Choisir un fichier',
    none: 'Aucun fichier choisi',
    names: 'a.pdf, b.pdf',
    retry: 'Réessayer',
    // Typed text and error lines follow the letters, as they always have: left for French.
    textAlign: undefined,
  },
  {
    language: 'ar',
    cancel: 'إلغاء',
    sending: 'جار الإرسال',
    figure: `${FSI}42${PDI}٪`,
    choose: 'اختيار ملف',
    none: 'لم يتم اختيار أي ملف',
    names: 'a.pdf، b.pdf',
    retry: 'إعادة المحاولة',
    // Right, the start, even for an e-mail or a server's message in Latin letters.
    textAlign: 'right',
  },
] as const;

describe.each(KIT)('the form kit in $language', (kit) => {
  const language: Language = kit.language;
  // React Native as it runs for this language: right to left for Arabic.
  runsIn(language);
  // Flattens style arrays into the one object that takes effect, later entries winning. An element
  // without style gives an empty object, so a check on a property fails cleanly instead of
  // throwing.
  const styleOf = (n: Node) => (StyleSheet.flatten(n.props.style) ?? {}) as Record<string, unknown>;

  test('a field: its label and error line from the start side, its text at the start', async () => {
    await render(<TextField label="Email" value="x@y.ma" onChangeText={() => {}} error="Requis" />);
    // The error's 2-wide border takes the label one pixel back, from 12.
    expect(styleOf(screen.getByText('Email'))).toMatchObject({ position: 'absolute', start: 11 });
    // A `left` would stay on the left in Arabic, whereas `start` follows the writing direction;
    // the `marginLeft` checks below guard the same rule.
    expect(styleOf(screen.getByText('Email'))).not.toHaveProperty('left');
    const line = styleOf(screen.getByText('Requis'));
    expect(line).toMatchObject({ marginStart: 12 });
    expect(line).not.toHaveProperty('marginLeft');
    // `ErrorLine` adds its right alignment only for a right-to-left language, so French expects
    // undefined here, not "left".
    expect(line.textAlign).toBe(kit.textAlign);
    expect(styleOf(screen.getByLabelText('Email')).textAlign).toBe(kit.textAlign);
  });

  test('a drop-down: its small label from the start side', async () => {
    await render(
      <SelectField label="Civilité" value={null} items={[]} onChange={() => {}} error="Requis" />,
    );
    const label = styleOf(screen.getByText('Civilité'));
    expect(label).toMatchObject({ marginStart: 4 });
    expect(label).not.toHaveProperty('marginLeft');
    expect(styleOf(screen.getByText('Requis')).textAlign).toBe(kit.textAlign);
  });

  test('the dialog offers cancel first, in the language, the confirm action after it', async () => {
    await render(
      <TestSafeArea>
        <ConfirmDialog
          visible
          message="?"
          confirmLabel="OK"
          onConfirm={() => {}}
          onCancel={() => {}}
        />
      </TestSafeArea>,
    );
    const buttons = screen.getAllByRole('button');
    // No `cancelLabel` is passed. Its default is evaluated each time the dialog renders, so it
    // follows the language now set and not the one at import.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([kit.cancel, 'OK']);
    expect(styleOf(buttons[1])).toMatchObject({ marginStart: 8 });
    expect(styleOf(buttons[1])).not.toHaveProperty('marginLeft');
  });

  test('an upload under way: its name and its figure', async () => {
    await render(<AppButton title="Envoyer" onPress={() => {}} loading progress={0.42} />);
    const bar = screen.getByRole('progressbar', { name: kit.sending });
    // `now` is the same plain number in both languages; only the spoken `text` and the drawn
    // figure are translated.
    expect(bar.props.accessibilityValue).toMatchObject({ now: 42, text: kit.figure });
    expect(screen.getByText(kit.figure)).toBeTruthy();
  });

  test('the file choice, before and after a choice', async () => {
    // A hand-made choice, so no picker opens. `files` can stay empty even with names set, because
    // `FileChoice` draws from `names` and does not read the list.
    const choice = (names: string | null) => ({ files: [], names, pick: async () => {} });
    await render(<FileChoice files={choice(null)} />);
    expect(screen.getByRole('button', { name: kit.choose })).toBeTruthy();
    expect(screen.getByText(kit.none)).toBeTruthy();
    // Built inside the test, as `fileNames` looks up its separator when called: ", " in French,
    // the Arabic comma in Arabic.
    const names = fileNames([
      { uri: 'file:///a', name: 'a.pdf', mimeType: null },
      { uri: 'file:///b', name: 'b.pdf', mimeType: null },
    ]);
    expect(names).toBe(kit.names);
    await screen.rerender(<FileChoice files={choice(names)} />);
    expect(screen.getByText(kit.names)).toBeTruthy();
    expect(screen.queryByText(kit.none)).toBeNull();
  });

  test('a failed choice list: the retry button, and the sentence read out with it', async () => {
    // `jest.mocked` only changes the type, so the function must already be a mock. Clearing it
    // drops calls recorded earlier, among them those of the other language's run.
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    const onRetry = jest.fn();
    await render(<LoadRetry message="Liste indisponible." onRetry={onRetry} />);
    await fireEvent.press(screen.getByRole('button', { name: kit.retry }));
    expect(onRetry).toHaveBeenCalled();
    // The sentence and the button's title are announced as one string, joined by a space, so that
    // the listener learns at once that a retry is offered.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      `Liste indisponible. ${kit.retry}`,
    );
  });
});
