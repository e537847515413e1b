/*
 * Runs the subscription and connection request forms inside the rendered app, with a test server
 * answering requests and a mocked picker handing over files. Each test opens a form, fills it by
 * input label, presses send, then checks the messages on screen, the recorded POST, or both. The
 * server, the picker mock, the stored customer and the message bar are shared state, so they are
 * set up afresh before each test, and a test overrides a server answer before the step that asks
 * for it. The Arabic tests reuse the same helpers with translated labels, while the codes sent
 * stay the same.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import { t } from '../../l18n/texts';
import { runsIn } from '../../test-support/languages';
import { User } from '../../models/user';
import { SharedPrefs } from '../../session/shared-prefs';
import { userJson } from '../../test-support/fixtures';
import { multipartParts, partSummary } from '../../test-support/multipart';
import { pickerGives } from '../../test-support/picked-files';
import { renderApp } from '../../test-support/render-app';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import { gate, type RecordedRequest } from '../../test-support/test-server';
import { ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { AddAbonnementScreen } from './add-abonnement-screen';
import { AddBranchementScreen } from './add-branchement-screen';
import { ContractsScreen } from './contracts-screen';

// Jest hoists this call above the imports, so the picker module imported here and by the screens
// is the mock, and no system dialog opens.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

const server = signedInTestServer();
/**
 * The contracts screen is registered too because a successful send replaces the form with it.
 */
const routes = {
  'dashboard/add_abonnement': AddAbonnementScreen,
  'dashboard/add_branchement': AddBranchementScreen,
  'dashboard/contracts': ContractsScreen,
};

/**
 * Covers the parsing cases at once. Code 1 comes twice: the later element replaces the earlier one
 * but keeps its first place, so usages 11 and 12 vanish and 13 is offered. Code 5 has a label but
 * a null code for its first usage, which leaves 52. The element with a null code is skipped, and
 * code 7 has no usages. Five elements therefore give three choices.
 */
const CATEGORIES = [
  {
    cat_abt: 1,
    lib_cat_abt: 'Domestique',
    cat_fac_1: 11,
    lib_cat_fac_1: 'Principale',
    cat_fac_2: 12,
    lib_cat_fac_2: 'Secondaire',
  },
  {
    cat_abt: 5,
    lib_cat_abt: 'Chantier',
    cat_fac_1: null,
    lib_cat_fac_1: 'x',
    cat_fac_2: 52,
    lib_cat_fac_2: 'Provisoire',
  },
  { cat_abt: null, lib_cat_abt: 'Sans code' },
  { cat_abt: 7, lib_cat_abt: 'Bornes' },
  { cat_abt: 1, lib_cat_abt: 'Domestique (2024)', cat_fac_1: 13, lib_cat_fac_1: 'Unique' },
];

/**
 * These texts serve both as button names and as exact matches in messageUnder, so they must equal
 * the screen's wording. The keys also name the files picked in the missing-documents test.
 */
const DOCS = {
  cin: "Upload PIÈCE D'IDENTITÉ (RECTO/VERSO)",
  statut: 'STATUT DE LA SOCIETE',
  permis: "PERMIS D'HABITER",
  bail: "JUSTIFICATIF D'OCCUPATION DU LOCAL (CONTRAT DE BAIL OU CONTRAT D'ACHAT OU ACTE D'HÉRITAGE...)",
};
const PREFIX = "Erreur lors de l'envoi de la réclamation ";

beforeEach(async () => {
  // Resetting drops the answers prepared by an earlier test as well as the recorded calls.
  getDocumentAsync.mockReset();
  // Several checks read the bar right after a press, and one expects no bar at all, so a bar left
  // by an earlier test would give them a wrong result.
  ScaffoldMessenger.hideCurrentSnackBar();
  await AsyncStorage.clear();
  // Saved after the clear, which would otherwise wipe it. The name, email, phone and identity
  // number expected in the sent parts come from this record.
  await SharedPrefs.saveUser(User.fromJson(userJson()));
  server.on('GET /api/subscriptions', { json: CATEGORIES });
  server.on('GET /api/contracts', { json: { contracts: [] } });
});

/**
 * The label must match both the route and the language, or the wait times out. Tests in which the
 * categories fail to load call renderApp directly, since the options awaited here would not
 * appear.
 */
async function openForm(route = '/dashboard/add_abonnement', categoryLabel = 'Type abonnement') {
  const app = await renderApp(routes, route);
  // The categories arrive from the server after the first render. Waiting for them keeps a test
  // from choosing a code before the form knows its usages.
  await waitFor(() => expect(optionsOf(categoryLabel).length).toBeGreaterThan(0));
  return app;
}

/** The entries a selector offers, placeholder left out. */
function optionsOf(label: string): string[] {
  // Reads the selector's own item list. Item 0 is the placeholder with an empty label, so three
  // categories make four items and this returns three labels.
  const items = screen.getByLabelText(label).props.items as { label: string }[];
  return items.slice(1).map((i) => i.label);
}

/**
 * Hands the value straight to the selector's handler without checking that it is on offer. Codes
 * are passed as text, '1' and not 1, because the choices hold the text form of the server's codes.
 */
const choose = (label: string, value: string) =>
  fireEvent(screen.getByLabelText(label), 'onValueChange', value);
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Throws when no button, or more than one, has this name, so a press also proves that the button
 * is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shown = (label: string) => screen.queryByLabelText(label) !== null;
const bar = () => screen.queryByRole('alert');

/** The message shown under an input: the first red line after it, before the next input. */
function messageUnder(label: string): string | null {
  // Takes the non-empty texts in screen order. With 'Type de Client', 'Please select a client
  // type', 'Adresse de consommation' on screen, asking for the first label looks between positions
  // 0 and 2 and finds the message.
  const texts = screen.queryAllByText(/./).map((t) => String(t.props.children));
  const start = texts.indexOf(label);
  // The next known label closes the range, so a message belonging to a later input is not credited
  // to this one. With no later label the range runs to the end.
  const next = texts.findIndex((t, i) => i > start && INPUT_LABELS.includes(t));
  const between = texts.slice(start + 1, next === -1 ? undefined : next);
  return between.find((t) => MESSAGES.includes(t) || t.startsWith('Server:')) ?? null;
}
/**
 * Each entry ends the range of the input before it. A new input must be added here, or its message
 * would be read as belonging to the input above. The send button closes the range of the last
 * document block.
 */
const INPUT_LABELS = [
  'Type de Client',
  'Raison sociale',
  'Représentant',
  'ICE',
  'IF',
  'Adresse de consommation',
  'Adresse de correspondance',
  'Type abonnement',
  'Type Branchement',
  'Usage',
  ...Object.values(DOCS),
  'Envoyer',
];
/**
 * Texts between two labels count as messages when they are listed here or start with 'Server:'.
 * Anything else, such as a chosen file's name, is passed over, so a new validation text has to be
 * added to be found.
 */
const MESSAGES = [
  'Please select a client type',
  'Please enter company name',
  'Please enter an address',
  'Please select a subscription type',
];

// The same form in Arabic: its labels, document buttons and messages.
const AR = {
  clientType: 'نوع الزبون',
  companyName: 'الاسم التجاري',
  representative: 'الممثل',
  ice: 'التعريف الموحد للمقاولة (ICE)',
  if: 'التعريف الضريبي (IF)',
  consumption: 'عنوان الاستهلاك',
  correspondence: 'عنوان المراسلة',
  abonnement: 'نوع الاشتراك',
  branchement: 'نوع الربط',
  usage: 'الاستعمال',
  send: 'إرسال',
};
/**
 * Shares its keys with the French document labels, and must match the Arabic button names exactly.
 */
const AR_DOCS = {
  cin: 'إرفاق بطاقة التعريف الوطنية (الوجه والظهر)',
  statut: 'النظام الأساسي للشركة',
  permis: 'رخصة السكن',
  bail: 'وثيقة إثبات شغل المحل (عقد الكراء أو عقد الشراء أو رسم الإراثة...)',
};
/**
 * The address message is expected under both address inputs, so four texts cover five required
 * inputs.
 */
const AR_MESSAGES = {
  clientType: 'يرجى اختيار نوع الزبون',
  companyName: 'يرجى إدخال الاسم التجاري',
  address: 'يرجى إدخال العنوان',
  category: 'يرجى اختيار نوع الاشتراك',
};
const AR_PREFIX = 'خطأ أثناء إرسال الطلب: ';
// Both languages go into the same lists, so messageUnder works unchanged in the Arabic tests. This
// runs while the module loads, before any test reads the lists.
INPUT_LABELS.push(...Object.values(AR), ...Object.values(AR_DOCS));
MESSAGES.push(...Object.values(AR_MESSAGES));
/** A value set inside Arabic text keeps its own direction. */
const isolated = (value: string) => `\u2068${value}\u2069`;

/**
 * The picker's answer must be set before the press that asks for it. The async act lets that
 * answer resolve and the form redraw before the next step. Called without names, it stands for a
 * picker that returns no file.
 */
async function pick(block: string, ...names: string[]) {
  pickerGives(getDocumentAsync, ...names);
  await act(async () => press(block));
}

/**
 * Fills what a send requires and nothing more: a private person needs no company name, and the
 * usage and the lease stay empty. A test that wants a usage must choose it afterwards, because
 * choosing a category empties it.
 */
async function fillValid(categoryLabel = 'Type abonnement') {
  await choose('Type de Client', 'physical');
  await type('Adresse de consommation', 'Conso 1');
  await type('Adresse de correspondance', 'Corresp 2');
  await choose(categoryLabel, '1');
  await pick(DOCS.cin, 'cin.pdf');
  await pick(DOCS.statut, 'statuts.pdf');
  await pick(DOCS.permis, 'permis.pdf');
}

/** The form gave way to the contracts list, which has loaded. */
async function leftForContracts(getPathname: () => string) {
  // The heading is French, so the Arabic tests check the path instead of calling this.
  await screen.findByText('Les contrats liés à votre compte');
  expect(getPathname()).toBe('/dashboard/contracts');
}

function sentRequest(): RecordedRequest {
  // Loading categories and contracts is recorded as well, hence the filter. Exactly one POST is
  // accepted, so a form that sent twice would fail here.
  const sent = server.requests.filter((r) => r.method === 'POST');
  expect(sent).toHaveLength(1);
  return sent[0];
}

describe('the two forms', () => {
  test.each([
    ['/dashboard/add_abonnement', 'Add Abonnement', 'Type abonnement', 'abonnement'],
    ['/dashboard/add_branchement', 'Add Branchement', 'Type Branchement', 'branchement'],
  ])('%s: "%s", "%s", and the fields and parts sent as "%s"', async (route, title, label, kind) => {
    server.on('POST /api/demandes', { status: 201, json: { message: 'ok' } });
    const { getPathname } = await openForm(route, label);
    expect(screen.getByText(title)).toBeTruthy();
    await fillValid(label);
    // Chosen after fillValid has set category 1, whose surviving element offers 13 as its usage.
    await choose('Usage', '13');
    await pick(DOCS.bail, 'bail-0.pdf', 'bail-1.pdf', 'bail-2.pdf');
    await press('Envoyer');
    await leftForContracts(getPathname);
    const request = sentRequest();
    expect(request.url).toBe('/api/demandes?step=final');
    // The comparison covers order as well as content. The correspondence address travels as
    // 'address' and the consumption address as 'consumer_address'. Company parts are present but
    // empty for a private person, and each lease file gets its own index, from 0 to 2.
    expect(partSummary(multipartParts(request))).toEqual([
      ['cin', 'AB123456'],
      ['client_type', 'physical'],
      ['step', 'final'],
      ['type', kind],
      ['address', 'Corresp 2'],
      ['consumer_address', 'Conso 1'],
      ['email', 'salma@example.ma'],
      ['first_name', 'Salma'],
      ['last_name', 'Bennani'],
      ['phone', '0612345678'],
      ['subscription_type', '1'],
      ['subscription_usage', '13'],
      ['company_name', ''],
      ['representative', ''],
      ['ice_number', ''],
      ['if_number', ''],
      ['cin_file', 'file cin.pdf'],
      ['statut_societe_file', 'file statuts.pdf'],
      ['permis_habiter_file', 'file permis.pdf'],
      ['file_details[0][bail_file]', 'file bail-0.pdf'],
      ['file_details[1][bail_file]', 'file bail-1.pdf'],
      ['file_details[2][bail_file]', 'file bail-2.pdf'],
    ]);
    expect(bar()).toBeNull();
  });
});

describe('validation', () => {
  // Each case gives a fill step, run once the form is open, and the message expected under each
  // listed label. Null means that no message may show there, as for the usage, which is optional.
  test.each([
    [
      'nothing filled',
      () => {},
      {
        'Type de Client': 'Please select a client type',
        'Adresse de consommation': 'Please enter an address',
        'Adresse de correspondance': 'Please enter an address',
        'Type abonnement': 'Please select a subscription type',
        Usage: null,
      },
    ],
    [
      'a company without its name',
      async () => {
        await choose('Type de Client', 'moral');
        await type('Adresse de consommation', 'A');
      },
      {
        'Type de Client': null,
        'Raison sociale': 'Please enter company name',
        Représentant: null,
        'Adresse de consommation': null,
        'Adresse de correspondance': 'Please enter an address',
      },
    ],
    [
      'a private person: the company inputs are neither shown nor checked',
      async () => {
        await choose('Type de Client', 'physical');
        // Category 7 has no usages, so this also shows that an empty usage list does not block the
        // category check.
        await choose('Type abonnement', '7');
      },
      {
        'Type de Client': null,
        'Type abonnement': null,
        'Adresse de consommation': 'Please enter an address',
      },
    ],
  ])('%s', async (_name, fill, expected) => {
    await openForm();
    await fill();
    await press('Envoyer');
    for (const [label, message] of Object.entries(expected)) {
      // Comparing the label together with its message makes a failure name the input concerned.
      expect([label, messageUnder(label)]).toEqual([label, message]);
    }
    // Failed checks end the submit before a request is built.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('the company inputs show for "moral" only; their texts are kept and always sent', async () => {
    server.on('POST /api/demandes', { status: 201, json: {} });
    const { getPathname } = await openForm();
    const company = ['Raison sociale', 'Représentant', 'ICE', 'IF'];
    expect(company.map(shown)).toEqual([false, false, false, false]);
    await choose('Type de Client', 'moral');
    expect(company.map(shown)).toEqual([true, true, true, true]);
    await type('Raison sociale', 'Atlas');
    await type('ICE', '0015');
    // Hiding the inputs removes them from the screen but not their texts from the form's entries,
    // so 'Atlas' is back when 'moral' is chosen again.
    await choose('Type de Client', 'physical');
    expect(company.map(shown)).toEqual([false, false, false, false]);
    await choose('Type de Client', 'moral');
    expect(screen.getByLabelText('Raison sociale').props.value).toBe('Atlas');
    await choose('Type de Client', 'physical');
    // This chooses 'physical' once more and leaves the company texts alone, so the send carries
    // 'Atlas' and '0015' although their inputs are hidden.
    await fillValid();
    await press('Envoyer');
    await leftForContracts(getPathname);
    const fields = Object.fromEntries(partSummary(multipartParts(sentRequest())));
    expect([fields.client_type, fields.company_name, fields.ice_number]).toEqual([
      'physical',
      'Atlas',
      '0015',
    ]);
  });
});

describe('categories and usages', () => {
  test('one entry per code in list order, a later duplicate relabelling the earlier place', async () => {
    await openForm();
    // Nothing chosen yet: the selectors show no value at all.
    for (const label of ['Type de Client', 'Type abonnement', 'Usage']) {
      // An untouched selector points at its placeholder, whose label is empty, and not at the
      // first real choice.
      const { items, selected } = screen.getByLabelText(label).props;
      expect([label, items[selected].label]).toEqual([label, '']);
    }
    expect(optionsOf('Type abonnement')).toEqual(['Domestique (2024)', 'Chantier', 'Bornes']);
    // Without a category there is nothing to take usages from, so the list is empty.
    expect(optionsOf('Usage')).toEqual([]);
    await choose('Type abonnement', '1');
    expect(optionsOf('Usage')).toEqual(['Unique']);
    await choose('Type abonnement', '5');
    expect(optionsOf('Usage')).toEqual(['Provisoire']);
    await choose('Type abonnement', '7');
    expect(optionsOf('Usage')).toEqual([]);
  });

  test('changing the category after a usage empties the usage, and "" is sent', async () => {
    server.on('POST /api/demandes', { status: 201, json: {} });
    const { getPathname } = await openForm();
    await fillValid();
    await choose('Type abonnement', '5');
    await choose('Usage', '52');
    // Index 1 is the single usage of category 5, since the placeholder holds index 0.
    expect(screen.getByLabelText('Usage').props.selected).toBe(1);
    // Usage 52 belongs to category 5. Were it kept after this change, the request would pair
    // category 1 with a usage it does not offer.
    await choose('Type abonnement', '1');
    expect(screen.getByLabelText('Usage').props.selected).toBe(0);
    await press('Envoyer');
    await leftForContracts(getPathname);
    const fields = Object.fromEntries(partSummary(multipartParts(sentRequest())));
    expect([fields.subscription_type, fields.subscription_usage]).toEqual(['1', '']);
  });

  test('a failed load says so and offers to load again', async () => {
    // Replaces the good answer registered before each test, and must do so before the form is
    // rendered, as the load starts there.
    server.on('GET /api/subscriptions', { status: 500, json: {} });
    await renderApp(routes, '/dashboard/add_abonnement');
    await waitFor(() =>
      expect(bar()).toHaveTextContent(
        "Impossible de charger les types d'abonnement. Le serveur est indisponible pour le moment (code 500).",
      ),
    );
    // The working answer has to be in place before the retry button is pressed.
    server.on('GET /api/subscriptions', { json: CATEGORIES });
    await press('Réessayer');
    await waitFor(() => expect(optionsOf('Type abonnement')).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test('an answer that is not a list: the console line, and the error bar', async () => {
    server.on('GET /api/subscriptions', { json: { data: [] } });
    // Silences the console while recording what is written to it, so the exact line can be checked
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await renderApp(routes, '/dashboard/add_abonnement');
      await waitFor(() => expect(bar()).toHaveTextContent(/^Impossible de charger les types/));
      expect(log).toHaveBeenCalledWith(
        'Error: getSubscriptions() returned non-list data: {data: []}',
      );
      expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a muted console.
      log.mockRestore();
    }
  });
});

describe('documents', () => {
  test('identity, statutes and permit take one file; the lease several, names joined', async () => {
    await openForm();
    for (const block of [DOCS.cin, DOCS.statut, DOCS.permis]) {
      await pick(block, 'a.pdf');
      // The last call is the one made for this block, so each of the three is checked by itself.
      expect(getDocumentAsync).toHaveBeenLastCalledWith(
        expect.objectContaining({ multiple: false }),
      );
    }
    await pick(DOCS.bail, 'p1.jpg', 'p2.jpg');
    expect(getDocumentAsync).toHaveBeenLastCalledWith(expect.objectContaining({ multiple: true }));
    expect(screen.getByText('p1.jpg, p2.jpg')).toBeTruthy();
    // A new choice replaces the earlier lease files and is not added to them.
    await pick(DOCS.bail, 'p3.jpg');
    expect(screen.queryByText('p1.jpg, p2.jpg')).toBeNull();
    // No file comes back this time, and the previous choice must survive it.
    await pick(DOCS.bail);
    expect(screen.getByText('p3.jpg')).toBeTruthy();
  });

  // Lists the documents already attached and the sentence expected for the others, named in the
  // fixed order identity, statutes, permit. With only the statutes attached, identity and permit
  // remain.
  test.each([
    [
      [],
      "Veuillez joindre la pièce d'identité (recto/verso), le statut de la société, le permis d'habiter.",
    ],
    [['statut'], "Veuillez joindre la pièce d'identité (recto/verso), le permis d'habiter."],
    [['cin', 'statut'], "Veuillez joindre le permis d'habiter."],
  ] as [('cin' | 'statut' | 'permis')[], string][])(
    'with %p chosen nothing is sent and the bar says what is missing',
    async (chosen, missing) => {
      await openForm();
      // All inputs are made valid first, because a failed input check would return before the
      // documents are looked at and no bar would show.
      await choose('Type de Client', 'physical');
      await type('Adresse de consommation', 'A');
      await type('Adresse de correspondance', 'B');
      await choose('Type abonnement', '7');
      for (const d of chosen) await pick(DOCS[d], `${d}.pdf`);
      await press('Envoyer');
      // No wait is needed: the refusal is found during the press itself, without asking the
      // server.
      expect(bar()).toHaveTextContent(`${PREFIX}${missing}`);
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
      expect(screen.getByLabelText('Adresse de consommation').props.value).toBe('A');
    },
  );

  test('without a stored customer record nothing is sent and the bar says why', async () => {
    // Undoes the customer saved before each test, and has to come before the form opens. The form
    // is then filled completely, so the missing record is the one reason left to refuse.
    await AsyncStorage.clear();
    await openForm();
    await fillValid();
    await press('Envoyer');
    expect(bar()).toHaveTextContent(
      /^Erreur lors de l'envoi de la réclamation Vos informations personnelles/,
    );
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('a refused send', () => {
  test('422: messages under the inputs and document blocks, the bar with the map', async () => {
    // Holds back the server's answer so that the sending state can be observed. Without it the
    // refusal could arrive before the checks on the button.
    const held = gate();
    server.on('POST /api/demandes', {
      status: 422,
      delay: held.promise,
      json: {
        message: 'x',
        errors: {
          consumer_address: ['Server: consommation'],
          address: ['Server: correspondance', 'second'],
          usage_extra: ['ignored'],
          cinFile: ['Server: pièce'],
          bailFile: ['Server: bail'],
        },
      },
    });
    const { getPathname } = await openForm();
    await fillValid();
    await press('Envoyer');
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    expect(screen.getByLabelText('Envoi en cours')).toBeTruthy();
    // Lets the 422 through, after which the send button returns.
    held.open();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy());
    expect(messageUnder('Adresse de consommation')).toBe('Server: consommation');
    // The server gave two messages for this field, and the first is the one shown.
    expect(messageUnder('Adresse de correspondance')).toBe('Server: correspondance');
    expect(messageUnder(DOCS.cin)).toBe('Server: pièce');
    expect(messageUnder(DOCS.bail)).toBe('Server: bail');
    // The bar lists every refused field in the server's order, each with its first message.
    // 'usage_extra' has no input of its own, so the bar is the one place where it appears.
    expect(bar()).toHaveTextContent(
      `${PREFIX}{consumer_address: Server: consommation, address: Server: correspondance, usage_extra: ignored, cinFile: Server: pièce, bailFile: Server: bail}`,
    );
    expect(getPathname()).toBe('/dashboard/add_abonnement');
    // Nothing typed or chosen is lost.
    expect(screen.getByLabelText('Adresse de consommation').props.value).toBe('Conso 1');
    expect(screen.getByText('cin.pdf')).toBeTruthy();
  });

  test('any other failure: the bar with what failed, the form as it was', async () => {
    server.on('POST /api/demandes', { status: 503, json: {} });
    await openForm();
    await fillValid();
    await press('Envoyer');
    await waitFor(() =>
      expect(bar()).toHaveTextContent(
        `${PREFIX}Le serveur est indisponible pour le moment (code 503).`,
      ),
    );
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
    // A 503 names no field, so nothing may show under the inputs.
    expect(messageUnder('Adresse de consommation')).toBeNull();
  });
});

describe('in Arabic', () => {
  runsIn('ar');

  async function fillValidInArabic(categoryLabel = AR.abonnement) {
    // Only the labels differ from the French version; the values passed on are the same codes.
    await choose(AR.clientType, 'physical');
    await type(AR.consumption, 'Conso 1');
    await type(AR.correspondence, 'Corresp 2');
    await choose(categoryLabel, '1');
    await pick(AR_DOCS.cin, 'cin.pdf');
    await pick(AR_DOCS.statut, 'statuts.pdf');
    await pick(AR_DOCS.permis, 'permis.pdf');
  }

  test.each([
    ['/dashboard/add_abonnement', 'طلب اشتراك', AR.abonnement, 'abonnement'],
    ['/dashboard/add_branchement', 'طلب ربط', AR.branchement, 'branchement'],
  ])('%s: "%s", "%s", and still sent as "%s"', async (route, title, label, kind) => {
    server.on('POST /api/demandes', { status: 201, json: {} });
    const { getPathname } = await openForm(route, label);
    expect(screen.getByText(title)).toBeTruthy();
    // The labels are translated and the values behind them are not, which is why 'physical' is
    // still expected in the sent parts.
    expect(optionsOf(AR.clientType)).toEqual(['شخص ذاتي', 'شخص معنوي']);
    for (const block of Object.values(AR_DOCS)) {
      expect(screen.getByRole('button', { name: block })).toBeTruthy();
    }
    await fillValidInArabic(label);
    await press(AR.send);
    // Waits on the path alone, since the heading used by leftForContracts is in French.
    await waitFor(() => expect(getPathname()).toBe('/dashboard/contracts'));
    const fields = Object.fromEntries(partSummary(multipartParts(sentRequest())));
    expect([fields.type, fields.client_type, fields.subscription_type]).toEqual([
      kind,
      'physical',
      '1',
    ]);
  });

  test.each([
    [
      'nothing filled',
      () => {},
      {
        [AR.clientType]: AR_MESSAGES.clientType,
        [AR.consumption]: AR_MESSAGES.address,
        [AR.correspondence]: AR_MESSAGES.address,
        [AR.abonnement]: AR_MESSAGES.category,
        [AR.usage]: null,
      },
    ],
    [
      'a company without its name',
      async () => {
        await choose(AR.clientType, 'moral');
        await type(AR.consumption, 'A');
      },
      {
        [AR.companyName]: AR_MESSAGES.companyName,
        [AR.representative]: null,
        [AR.ice]: null,
        [AR.if]: null,
        [AR.consumption]: null,
        [AR.correspondence]: AR_MESSAGES.address,
      },
    ],
  ])('%s: the messages under the inputs', async (_name, fill, expected) => {
    await openForm('/dashboard/add_abonnement', AR.abonnement);
    await fill();
    await press(AR.send);
    for (const [label, message] of Object.entries(expected)) {
      expect([label, messageUnder(label)]).toEqual([label, message]);
    }
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('missing documents are named in Arabic, with the Arabic comma', async () => {
    await openForm('/dashboard/add_abonnement', AR.abonnement);
    await choose(AR.clientType, 'physical');
    await type(AR.consumption, 'A');
    await type(AR.correspondence, 'B');
    await choose(AR.abonnement, '7');
    // With the identity document attached, the statutes and the permit are left for the message to
    // name.
    await pick(AR_DOCS.cin, 'cin.pdf');
    await press(AR.send);
    // The names are joined first and then wrapped together in one pair of invisible direction
    // marks, which belong to the expected text.
    expect(bar()).toHaveTextContent(
      `${AR_PREFIX}يرجى إرفاق ${isolated('النظام الأساسي للشركة، رخصة السكن')}.`,
    );
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // The expected text is a function because this table is built while tests are collected. Calling
  // it inside the test lets t() use the language in force there.
  test.each([
    [
      'an answer 503',
      { status: 503, json: {} },
      () => `${AR_PREFIX}${t('failure.unavailable', { status: 503 })}`,
      null,
    ],
    [
      'a refusal 422',
      { status: 422, json: { message: 'x', errors: { consumer_address: ['Server: adresse'] } } },
      // The server's French messages keep their own direction after the Arabic prefix.
      () => `${AR_PREFIX}${isolated('{consumer_address: Server: adresse}')}`,
      'Server: adresse',
    ],
  ])(
    '%s: the prefix, then what failed; nothing typed or chosen is lost',
    async (_n, answer, text, under) => {
      server.on('POST /api/demandes', answer);
      const { getPathname } = await openForm('/dashboard/add_abonnement', AR.abonnement);
      await fillValidInArabic();
      await press(AR.send);
      await waitFor(() => expect(bar()).toHaveTextContent(text()));
      expect(screen.getByRole('button', { name: AR.send })).toBeTruthy();
      // Null for the 503, which carries no field messages, and the server's text for the 422.
      expect(messageUnder(AR.consumption)).toBe(under);
      expect(getPathname()).toBe('/dashboard/add_abonnement');
      expect(screen.getByLabelText(AR.consumption).props.value).toBe('Conso 1');
      expect(screen.getByLabelText(AR.correspondence).props.value).toBe('Corresp 2');
      expect(screen.getByText('cin.pdf')).toBeTruthy();
      expect(screen.getByText('statuts.pdf')).toBeTruthy();
    },
  );
});
