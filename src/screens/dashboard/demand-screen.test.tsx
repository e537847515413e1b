/*
 * Drives the request detail screen through loading, choosing documents and sending them, with a
 * fake API and a mocked document picker. A typical test registers the detail reply, opens the page
 * by its id, chooses files through the labelled buttons, presses the answer button, then inspects
 * the multipart body and the page reached. The list screen is mounted too, because a successful
 * send or an unusable id leads there and starts its own load. Replies, picker mock and message bar
 * are shared between tests. The second suite repeats the main paths in Arabic.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { t } from '../../l18n/texts';
import { runsIn } from '../../test-support/languages';
import { followUpRequestJson } from '../../test-support/fixtures';
import { multipartParts, partSummary } from '../../test-support/multipart';
import { type PickedName, pickerGives } from '../../test-support/picked-files';
import { renderApp } from '../../test-support/render-app';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import { expectLoadFailure, UNEXPECTED_ANSWER } from '../../test-support/screen-steps';
import { gate } from '../../test-support/test-server';
import { ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { DemandScreen } from './demand-screen';
import { DemandsScreen } from './demands-screen';

// Jest hoists this call above the imports, so the screen and this file both receive the mocked
// picker.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

const server = signedInTestServer();
const routes = { 'dashboard/demand': DemandScreen, 'dashboard/demands': DemandsScreen };

// The picker mock and the message bar live outside the rendered tree. Without this, a queued
// picker result or an alert from one test could be picked up by the next.
beforeEach(() => {
  getDocumentAsync.mockReset();
  ScaffoldMessenger.hideCurrentSnackBar();
});

/**
 * Keyed by the names the server uses in supplement_files; the values are the labels of the
 * matching file buttons.
 */
const LABELS = {
  cin: "PIÈCE D'IDENTITÉ (RECTO/VERSO)",
  contrat_bail: "JUSTIFICATIF D'OCCUPATION DU LOCAL",
  statut_societe: 'STATUT DE LA SOCIÉTÉ',
  permis_habiter: "PERMIS D'HABITER",
};

/**
 * Overrides are merged one level deep. Passing data replaces the whole block, so a test that
 * changes one field has to spread the default data itself.
 */
function contractJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 12,
    type: 'abonnement',
    client_type: 'physical',
    status_badge: { class: 'warning', name: 'Dossier incomplet' },
    custom_properties: null,
    data: {
      full_name: 'Salma Bennani',
      company_name: 'Atlas',
      representative: 'M. Alami',
      ice_number: '0015',
      if_number: '4021',
      cin: 'AB123456',
      email: 'salma@example.ma',
      phone: '0612345678',
      subscription_type: '2',
      subscription_usage: '22',
      address: 'Adresse A',
      consumer_address: 'Adresse B',
    },
    ...overrides,
  };
}

/**
 * The id goes into the route as given, so a caller whose id has reserved characters must pass it
 * already encoded.
 */
function detailIs(contract: Record<string, unknown>, id = '12') {
  server.on(`GET /api/demandes/${id}`, { json: { contract } });
}

/** Opens the detail and waits for its number, given as the language in use shows it. */
async function openDetail(id = '12', number = `Demande N°: ${id}`) {
  // The 'Demande N°' text appears once the detail has loaded; before that the title reads 'Contrat
  // N°'. Waiting for it therefore means the page is ready to use.
  const app = await renderApp(routes, `/dashboard/demand?id=${id}`);
  await waitFor(() => expect(screen.getByText(number)).toBeTruthy());
  return app;
}

/**
 * Sets what the picker will return, then presses the button; calling it without names stands for a
 * cancelled pick. The async act lets the picker's promise settle before the test goes on. The
 * files are returned so that a test can tamper with them.
 */
async function choose(label: string, ...names: PickedName[]) {
  const files = pickerGives(getDocumentAsync, ...names);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  return files;
}

/**
 * Reads the chosen names from the button's accessibility value, and gives an empty string when
 * nothing has been chosen.
 */
const chosenIn = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityValue?.text ?? '';
/**
 * Lists the non-empty texts in tree order. Tests find a heading in this list and compare the lines
 * that follow, so it checks order as well as wording.
 */
const texts = () => screen.queryAllByText(/./).map((t) => String(t.props.children));

describe('DemandScreen', () => {
  test('the title shows the number from the start, while the detail loads', async () => {
    const held = gate();
    server.on('GET /api/demandes/12', { json: { contract: contractJson() }, delay: held.promise });
    await renderApp(routes, '/dashboard/demand?id=12');
    // The number comes from the page address, so it can be shown before the reply is released.
    expect(screen.getByText('Contrat N°: 12')).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    held.open();
    await waitFor(() => expect(screen.getByText('Demande N°: 12')).toBeTruthy());
    expect(screen.getByText('Dossier incomplet')).toBeTruthy();
  });

  test.each([
    ['warning', '#EDAA24'],
    ['primary', '#448AFF80'],
    ['danger', '#FF525280'],
    ['success', '#9E9E9ECC'],
  ])('a status "%s" draws the card’s border in %s', async (key, color) => {
    detailIs(contractJson({ status_badge: { class: key, name: 'S' } }));
    await openDetail();
    let card = screen.getByText('Demande N°: 12').parent;
    // Styles may be nested arrays with empty entries, so they are flattened and merged before
    // looking for a border. The climb stops at the nearest ancestor that has one, and ends with
    // null, failing the assertion, if none does.
    while (card && !Object.assign({}, ...[card.props.style].flat(5).filter(Boolean)).borderWidth)
      card = card.parent;
    expect(card).toHaveStyle({ borderWidth: 2, borderColor: color });
  });

  // The columns after the name are the properties sent, the expected reason line, the prompt, and
  // the fields in screen order. The prompt follows the server's order while the fields follow the
  // screen's: ['permis_habiter', 'cin'] reads 'permis_habiter - cin', yet the identity field comes
  // first. An empty list still gives a prompt, without any field.
  test.each([
    ['absent', undefined, null, null, []],
    ['null', null, null, null, []],
    ['empty', {}, null, null, []],
    ['a reason only', { rejected_reason: 'Hors zone' }, 'Raison: Hors zone', null, []],
    [
      'permit then identity',
      { supplement_files: ['permis_habiter', 'cin'] },
      null,
      'Merci de fournir votre: permis_habiter - cin',
      [LABELS.cin, LABELS.permis_habiter],
    ],
    [
      'all four with a reason',
      {
        rejected_reason: 'Incomplet',
        supplement_files: ['statut_societe', 'contrat_bail', 'permis_habiter', 'cin'],
      },
      'Raison: Incomplet',
      'Merci de fournir votre: statut_societe - contrat_bail - permis_habiter - cin',
      [LABELS.cin, LABELS.contrat_bail, LABELS.statut_societe, LABELS.permis_habiter],
    ],
    ['an empty list', { supplement_files: [] }, null, 'Merci de fournir votre: ', []],
  ])(
    'custom properties %s: the rejection line, prompt and fields',
    async (_name, properties, reason, prompt, fields) => {
      detailIs(contractJson({ custom_properties: properties }));
      await openDetail();
      expect(screen.queryAllByText(/^Raison: /).map((t) => t.props.children)).toEqual(
        reason ? [reason] : [],
      );
      expect(
        screen.queryAllByText(/^Merci de fournir votre:/).map((t) => t.props.children),
      ).toEqual(prompt ? [prompt] : []);
      // Collects the labels that have a button, whatever their position. Both sides are sorted
      // because order is checked separately from the visible texts below.
      const documentFields = Object.values(LABELS).filter(
        (label) => screen.queryByRole('button', { name: label }) !== null,
      );
      expect(documentFields.sort()).toEqual([...fields].sort());
      // In the screen's own order, each under its bold label.
      const order = texts().filter((t) => (Object.values(LABELS) as string[]).includes(t));
      expect(order).toEqual(fields);
      // The answer button goes with the prompt, not with the number of fields, so an empty
      // supplement_files list still shows it.
      expect(screen.queryByRole('button', { name: 'Répondre' }) !== null).toBe(prompt !== null);
    },
  );

  test.each([
    ['physical', ['Nom et prénom: Salma Bennani']],
    ['moral', ['Raison sociale: Atlas', 'Représentant: M. Alami', 'ICE: 0015', 'IF: 4021']],
    ['other', []],
  ])('client type %s: its identity lines, then the common ones', async (clientType, lines) => {
    detailIs(contractJson({ client_type: clientType }));
    await openDetail();
    const all = texts();
    const start = all.indexOf('Informations Personnelles');
    // Skips the heading, then takes the specific lines plus the three common ones. For 'moral'
    // that is 4 + 3 = 7 entries, and for 'other' just the three.
    expect(all.slice(start + 1, start + 4 + lines.length)).toEqual([
      ...lines,
      'C.I.N: AB123456',
      'Adresse mail: salma@example.ma',
      'Téléphone: 0612345678',
    ]);
  });

  test('the request card pairs the addresses as stated; a missing value reads "null"', async () => {
    const c = contractJson();
    // One value is null and another is undefined, and both must print as the word 'null' instead
    // of hiding the line or leaving it blank.
    detailIs({
      ...c,
      type: 'branchement',
      data: { ...c.data, subscription_usage: null, cin: undefined },
    });
    await openDetail();
    const all = texts();
    const start = all.indexOf('Informations branchement');
    // Pins which address goes under which label: address under 'Adresse de consommation',
    // consumer_address under 'Adresse de correspondance'.
    expect(all.slice(start + 1, start + 5)).toEqual([
      'Type branchement: 2',
      'Usage: null',
      'Adresse de consommation: Adresse A',
      'Adresse de correspondance: Adresse B',
    ]);
    expect(screen.getByText('C.I.N: null')).toBeTruthy();
  });

  test('one file per slot, several for the lease; a new choice replaces, a cancel or a failure keeps', async () => {
    detailIs(contractJson({ custom_properties: { supplement_files: ['cin', 'contrat_bail'] } }));
    const { getPathname } = await openDetail();
    await choose(LABELS.cin, 'cin-old.pdf');
    expect(getDocumentAsync).toHaveBeenLastCalledWith(expect.objectContaining({ multiple: false }));
    // A picker that gives more than asked: only the first is kept, shown and sent.
    await choose(LABELS.cin, 'cin-new.pdf', 'stray.pdf');
    // No names are given, so this is a cancelled pick, and the earlier choice must survive it.
    await choose(LABELS.cin);
    expect(chosenIn(LABELS.cin)).toBe('cin-new.pdf');
    // The rejection applies to the next picker call alone, so the lease choice further down works
    // normally again.
    getDocumentAsync.mockRejectedValueOnce(new Error('no document provider'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: LABELS.cin })));
    expect(screen.getByRole('alert')).toHaveTextContent(t('files.pickerFailed'));
    expect(chosenIn(LABELS.cin)).toBe('cin-new.pdf');
    await choose(LABELS.contrat_bail, 'b0.pdf', 'b1.pdf', 'b2.pdf');
    expect(getDocumentAsync).toHaveBeenLastCalledWith(expect.objectContaining({ multiple: true }));
    expect(chosenIn(LABELS.contrat_bail)).toBe('b0.pdf, b1.pdf, b2.pdf');

    // Both replies are registered before the press, since a successful send moves straight on to
    // the list, which makes its own request.
    server.on('POST /api/demandes/12', { json: { message: 'ok' } });
    server.on('GET /api/demandes', { json: { followUpRequests: [followUpRequestJson(12)] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Répondre' }));
    await waitFor(() => expect(getPathname()).toBe('/dashboard/demands'));
    const sent = server.requests.find((r) => r.method === 'POST')!;
    expect(sent.url).toBe('/api/demandes/12');
    // A single-file slot is posted under its own name. Lease files are numbered from 0 among
    // themselves, so the identity card doesn't use up an index.
    expect(partSummary(multipartParts(sent))).toEqual([
      ['cin', 'file cin-new.pdf'],
      ['file_details[0][contrat_bail]', 'file b0.pdf'],
      ['file_details[1][contrat_bail]', 'file b1.pdf'],
      ['file_details[2][contrat_bail]', 'file b2.pdf'],
    ]);
    // The fresh list loads the requests again.
    await waitFor(() => expect(screen.getByText('N° Demande: 12')).toBeTruthy());
  });

  test("files over the send's limits are refused at once, named with the limit; the rest is kept and sent", async () => {
    detailIs(contractJson({ custom_properties: { supplement_files: ['cin', 'contrat_bail'] } }));
    const { getPathname } = await openDetail();
    await choose(LABELS.cin, 'cin.pdf');
    // Too large for the server: refused, and the slot keeps its earlier choice.
    await choose(LABELS.cin, { name: 'cin-scan.pdf', size: 5 * 1024 * 1024 + 1 });
    expect(screen.getByRole('alert')).toHaveTextContent(
      "« cin-scan.pdf » : 5 Mo au plus par fichier, ce fichier n'est pas retenu.",
    );
    expect(chosenIn(LABELS.cin)).toBe('cin.pdf');
    // Eleven for the lease beside the identity card: ten files in all, the rest named.
    const lease = Array.from({ length: 11 }, (_, i) => `b${i}.pdf`);
    // Thirteen files are offered: eleven small ones, one of 8 MB, and one of exactly 5 MB, which
    // is still accepted because the limit is inclusive.
    await choose(
      LABELS.contrat_bail,
      lease[0],
      { name: 'plan.pdf', size: 8 * 1024 * 1024 },
      { name: 'exact.pdf', size: 5 * 1024 * 1024 },
      ...lease.slice(1),
    );
    // Both kinds of refusal share one message, size first and then count, each naming its files.
    expect(screen.getByRole('alert')).toHaveTextContent(
      "« plan.pdf » : 5 Mo au plus par fichier, ce fichier n'est pas retenu. " +
        '« b8.pdf », « b9.pdf », « b10.pdf » : 10 fichiers au plus par envoi, ces fichiers ne sont pas retenus.',
    );
    // The identity card takes one of the ten places, leaving nine: b0, exact.pdf and b1 to b7.
    // plan.pdf was refused for its size and takes no place, so the count runs out at b8.
    const kept = [lease[0], 'exact.pdf', ...lease.slice(1, 8)];
    expect(chosenIn(LABELS.contrat_bail)).toBe(kept.join(', '));

    server.on('POST /api/demandes/12', { json: { message: 'ok' } });
    server.on('GET /api/demandes', { json: { followUpRequests: [] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Répondre' }));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'POST')).toBe(true));
    const sent = server.requests.find((r) => r.method === 'POST')!;
    // The file_details indexes follow the kept files, 0 to 8, without gaps where a file was
    // refused.
    expect(partSummary(multipartParts(sent))).toEqual([
      ['cin', 'file cin.pdf'],
      ...kept.map((name, i) => [`file_details[${i}][contrat_bail]`, `file ${name}`]),
    ]);
    // The sent answer opens the list: it arrives, and loads, within the test.
    await waitFor(() => expect(getPathname()).toBe('/dashboard/demands'));
    await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  });

  test('"Répondre" with nothing chosen posts an empty form', async () => {
    // An empty list is the way to get the answer button on screen without any field to fill.
    detailIs(contractJson({ custom_properties: { supplement_files: [] } }));
    const { getPathname } = await openDetail();
    server.on('POST /api/demandes/12', { json: {} });
    server.on('GET /api/demandes', { json: { followUpRequests: [] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Répondre' }));
    await waitFor(() => expect(getPathname()).toBe('/dashboard/demands'));
    // The list's own load ends within the test, not after it.
    await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
    expect(multipartParts(server.requests.find((r) => r.method === 'POST')!)).toEqual([]);
  });

  test('a chosen document gone before sending: nothing is sent, the bar names it, all is kept', async () => {
    detailIs(contractJson({ custom_properties: { supplement_files: ['cin', 'contrat_bail'] } }));
    await openDetail();
    await choose(LABELS.cin, 'cin.pdf');
    // Takes the second lease file, leaving the first one and the identity card readable.
    const [, gone] = await choose(LABELS.contrat_bail, 'bail-1.pdf', 'bail-2.pdf');
    // Removes the file behind the chosen entry, so the problem appears when the document is read
    // for sending, not when it is picked.
    new File(gone.uri).delete();
    await fireEvent.press(screen.getByRole('button', { name: 'Répondre' }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        "Erreur lors de l'envoi de la réclamation Le document « bail-2.pdf » ne peut plus être lu : choisissez-le à nouveau.",
      ),
    );
    // One unreadable document stops the whole send, even though the other two could still be read.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Répondre' })).toBeTruthy();
    expect([chosenIn(LABELS.cin), chosenIn(LABELS.contrat_bail)]).toEqual([
      'cin.pdf',
      'bail-1.pdf, bail-2.pdf',
    ]);
  });

  // What the bar shows depends on the status. A 422 lists the field errors and leaves out the
  // message 'x', a 500 replaces the server's text with the app's own wording and the code, and 413
  // and 429 pass the server's message through.
  test.each([
    [
      422,
      { message: 'x', errors: { cin: ['Le fichier est requis'] } },
      "Erreur lors de l'envoi de la réclamation {cin: Le fichier est requis}",
    ],
    [
      500,
      { message: 'Erreur interne du serveur.' },
      "Erreur lors de l'envoi de la réclamation Le serveur est indisponible pour le moment (code 500).",
    ],
    [
      413,
      { message: 'Les documents envoyés sont trop volumineux.' },
      "Erreur lors de l'envoi de la réclamation Les documents envoyés sont trop volumineux.",
    ],
    [
      429,
      { message: "Trop d'envois aujourd'hui : réessayez dans 5 minutes." },
      "Erreur lors de l'envoi de la réclamation Trop d'envois aujourd'hui : réessayez dans 5 minutes.",
    ],
  ])('an answer %i: the error bar, the button back, the files kept', async (status, json, bar) => {
    detailIs(contractJson({ custom_properties: { supplement_files: ['cin'] } }));
    const { getPathname } = await openDetail();
    await choose(LABELS.cin, 'cin.pdf');
    // Holding the reply makes the sending state visible: the button gives way to a progress
    // indicator, which also prevents a second press.
    const held = gate();
    server.on('POST /api/demandes/12', { status, json, delay: held.promise });
    await fireEvent.press(screen.getByRole('button', { name: 'Répondre' }));
    expect(screen.queryByRole('button', { name: 'Répondre' })).toBeNull();
    expect(screen.getByLabelText('Envoi en cours')).toBeTruthy();
    held.open();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(bar));
    expect(screen.getByRole('button', { name: 'Répondre' })).toBeTruthy();
    expect(chosenIn(LABELS.cin)).toBe('cin.pdf');
    // A failed send stays on the detail page, so the user can try again with the same files.
    expect(getPathname()).toBe('/dashboard/demand');
  });

  // A dot segment would not reach the detail route: URL resolution turns /api/demandes/.. into
  // /api/. Percent-encoding doesn't help, as encodeURIComponent leaves dots unchanged, so these
  // ids are turned away before any request.
  test.each([
    ['no identifier', '/dashboard/demand'],
    ['an empty identifier', '/dashboard/demand?id='],
    ['the identifier ".."', '/dashboard/demand?id=..'],
    ['the identifier "."', '/dashboard/demand?id=.'],
    ['two identifiers', '/dashboard/demand?id=1&id=2'],
  ])('%s: the list opens on top and nothing is asked for the detail', async (_n, url) => {
    server.on('GET /api/demandes', { json: { followUpRequests: [followUpRequestJson(3)] } });
    const { getPathname } = await renderApp(routes, url);
    await waitFor(() => expect(getPathname()).toBe('/dashboard/demands'));
    await waitFor(() => expect(screen.getByText('N° Demande: 3')).toBeTruthy());
    // Comparing the full list of addresses shows that the list was loaded once and that no detail
    // request went out beside it.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/demandes']);
  });

  // The page address is decoded to '../claims?x' for display and must be encoded again for the
  // request. Left as it is, the slash and question mark would make the path resolve to /api/claims
  // with a query.
  test('an identifier is one path segment of the request', async () => {
    detailIs(contractJson(), '..%2Fclaims%3Fx');
    await renderApp(routes, `/dashboard/demand?id=${encodeURIComponent('../claims?x')}`);
    await waitFor(() => expect(screen.getByText('Demande N°: ../claims?x')).toBeTruthy());
    expect(server.requests[0].url).toBe('/api/demandes/..%2Fclaims%3Fx');
  });

  test('a detail without "contract" fails the load, with "Réessayer"', async () => {
    // The reply is valid JSON with a success status but another shape, so it is the check for
    // 'contract' that fails, not the request.
    server.on('GET /api/demandes/12', { json: { data: [] } });
    await renderApp(routes, '/dashboard/demand?id=12');
    await expectLoadFailure(UNEXPECTED_ANSWER);
    expect(screen.getByText('Contrat N°: 12')).toBeTruthy();
  });
});

// A value inside an Arabic sentence keeps its own direction between these two marks.
const inArabic = (value: string) => `\u2068${value}\u2069`;

describe('DemandScreen in Arabic', () => {
  runsIn('ar');

  const AR_LABELS = {
    cin: 'بطاقة التعريف الوطنية (الوجه والظهر)',
    permis_habiter: 'رخصة السكن',
  };
  // This prefix ends with a colon and a space, whereas the French one is followed by a space
  // alone.
  const AR_PREFIX = 'خطأ أثناء إرسال الطلب: ';

  test('the title and the number keep the identifier apart, from the start', async () => {
    const held = gate();
    server.on('GET /api/demandes/12', { json: { contract: contractJson() }, delay: held.promise });
    await renderApp(routes, '/dashboard/demand?id=12');
    expect(screen.getByText(`عقد رقم: ${inArabic('12')}`)).toBeTruthy();
    held.open();
    await waitFor(() => expect(screen.getByText(`الطلب رقم: ${inArabic('12')}`)).toBeTruthy());
  });

  // 'branchement' is a kind the app can translate, so its Arabic word appears in the heading and
  // the type line. 'raccordement' is not, and appears as sent. Both are wrapped in direction
  // marks, like the other inserted values.
  test.each([
    [
      'a company asked for its permit and identity card',
      {
        type: 'branchement',
        client_type: 'moral',
        custom_properties: {
          rejected_reason: 'Hors zone',
          supplement_files: ['permis_habiter', 'cin'],
        },
      },
      [
        `سبب الرفض: ${inArabic('Hors zone')}`,
        `يرجى تقديم الوثائق المطلوبة: ${inArabic('permis_habiter - cin')}`,
        AR_LABELS.cin,
        AR_LABELS.permis_habiter,
        'رد',
        'المعلومات الشخصية',
        `الاسم التجاري: ${inArabic('Atlas')}`,
        `الممثل: ${inArabic('M. Alami')}`,
        `التعريف الموحد للمقاولة: ${inArabic('0015')}`,
        `التعريف الضريبي: ${inArabic('4021')}`,
        `رقم البطاقة الوطنية: ${inArabic('AB123456')}`,
        `البريد الإلكتروني: ${inArabic('salma@example.ma')}`,
        `الهاتف: ${inArabic('0612345678')}`,
        `معلومات طلب ${inArabic('ربط')}`,
        `نوع ${inArabic('ربط')}: ${inArabic('2')}`,
        `الاستعمال: ${inArabic('22')}`,
        `عنوان الاستهلاك: ${inArabic('Adresse A')}`,
        `عنوان المراسلة: ${inArabic('Adresse B')}`,
      ],
    ],
    [
      'a person, a kind the app does not know shown as sent',
      { type: 'raccordement', client_type: 'physical' },
      [
        'المعلومات الشخصية',
        `الاسم والنسب: ${inArabic('Salma Bennani')}`,
        `رقم البطاقة الوطنية: ${inArabic('AB123456')}`,
        `البريد الإلكتروني: ${inArabic('salma@example.ma')}`,
        `الهاتف: ${inArabic('0612345678')}`,
        `معلومات طلب ${inArabic('raccordement')}`,
        `نوع ${inArabic('raccordement')}: ${inArabic('2')}`,
      ],
    ],
  ])('%s: every line in Arabic, the values kept apart', async (_name, overrides, lines) => {
    detailIs(contractJson(overrides));
    await openDetail('12', `الطلب رقم: ${inArabic('12')}`);
    const all = texts();
    // The status name comes from the server and stays in French, which makes it a fixed point to
    // start from. As many texts are compared as the row lists, so the second row ends at the type
    // line.
    const start = all.indexOf('Dossier incomplet');
    expect(all.slice(start + 1, start + 1 + lines.length)).toEqual(lines);
  });

  // The expected text is a function because Jest builds the table while collecting tests, and t()
  // has to run inside the test, when Arabic is in use. Server text is wrapped in direction marks;
  // the app's own sentence for a 500 is not.
  test.each([
    [
      422,
      { message: 'x', errors: { cin: ['Le fichier est requis'] } },
      () => inArabic('{cin: Le fichier est requis}'),
    ],
    [
      500,
      { message: 'Erreur interne du serveur.' },
      () => t('failure.unavailable', { status: 500 }),
    ],
  ])(
    'an answer %i: the Arabic prefix, then what failed; the file kept',
    async (status, json, failed) => {
      detailIs(contractJson({ custom_properties: { supplement_files: ['cin'] } }));
      const { getPathname } = await openDetail('12', `الطلب رقم: ${inArabic('12')}`);
      await choose(AR_LABELS.cin, 'cin.pdf');
      server.on('POST /api/demandes/12', { status, json });
      await fireEvent.press(screen.getByRole('button', { name: 'رد' }));
      await waitFor(() =>
        expect(screen.getByRole('alert')).toHaveTextContent(`${AR_PREFIX}${failed()}`),
      );
      expect(screen.getByRole('button', { name: 'رد' })).toBeTruthy();
      expect(chosenIn(AR_LABELS.cin)).toBe('cin.pdf');
      expect(getPathname()).toBe('/dashboard/demand');
    },
  );
});
