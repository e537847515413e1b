/*
 * Exercises POST /api/contrat/existant over HTTP: field validation, ownership conflicts,
 * acceptance, retries, races and the per-account cap on pending requests. The first suite shares
 * one server and two logged-in customers, and whatever a test attaches stays attached for the
 * tests after it. `attach` sends a request and `contractsOf` reads the list back, so a test can
 * check the stored effect as well as the answer. The cap suite starts its own server because it
 * needs a low limit and an untouched count of pending requests.
 */
import { FREE_NUMBERS } from '../seed/free-abonnements';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { startServer, type DemoServer } from './test-support';

/**
 * One free number for each test that succeeds in attaching. Once a number is taken it is refused
 * to the other customer, so sharing one between tests would make their results depend on the order
 * of running.
 */
const [NEW_NUMBER, RACED_NUMBER, RETRIED_NUMBER] = FREE_NUMBERS;

let server: DemoServer;
let demo: string;
let other: string;

beforeAll(async () => {
  server = await startServer();
  demo = await server.login(DEMO_EMAIL);
  other = await server.login(OTHER_EMAIL);
});
afterAll(() => server.close());

/**
 * The body is `unknown` so that malformed payloads can be sent too. The default token is read at
 * call time, after beforeAll has filled `demo`.
 */
function attach(body: unknown, token = demo) {
  return server.request('POST', '/api/contrat/existant', { token, body });
}

/**
 * Lists pending contracts as well as approved ones, told apart by `is_approved`.
 */
async function contractsOf(token: string) {
  const { body } = await server.request('GET', '/api/contracts', { token });
  return body.contracts as { number: string; is_approved: number; detail: unknown }[];
}

describe('attaching an existing contract', () => {
  // The field lists must be in alphabetical order, since the keys are sorted before the
  // comparison. Six digits draw an error on `number`, while 1234567 in the confirmation rows draws
  // none. The same digits sent as a JSON number are refused for their type instead of being
  // converted to text.
  test.each([
    ['nothing', {}, ['number', 'number_confirmation']],
    ['a number of six digits', { number: '123456', number_confirmation: '123456' }, ['number']],
    ['a number with a letter', { number: '12345a7', number_confirmation: '12345a7' }, ['number']],
    ['no confirmation', { number: '1234567' }, ['number_confirmation']],
    [
      'a confirmation that differs',
      { number: '1234567', number_confirmation: '1234568' },
      ['number_confirmation'],
    ],
    ['the number as a JSON number', { number: 1234567, number_confirmation: 1234567 }, ['number']],
    [
      'a number of 21 digits',
      { number: '1'.repeat(21), number_confirmation: '1'.repeat(21) },
      ['number'],
    ],
  ])('%s gives 422 with the first message on top', async (_name, body, fields) => {
    const { status, body: answer } = await attach(body);
    expect(status).toBe(422);
    expect(Object.keys(answer.errors).sort()).toEqual(fields);
    // `fields[0]` fits because "number" sorts before "number_confirmation" and is also the field
    // whose message the server puts on top.
    expect(answer.message).toBe(answer.errors[fields[0]][0]);
  });

  test('the messages are the ones the form itself shows', async () => {
    expect((await attach({})).body.errors).toEqual({
      number: ['Le N° Contrat est obligatoire'],
      number_confirmation: ['Veuillez confirmer le N° Contrat'],
    });
    // Both numbers are well formed, so the mismatch is the only error and its message reaches the
    // top.
    const mismatch = await attach({ number: '1234567', number_confirmation: '7654321' });
    expect(mismatch.body.message).toBe('Les N° Contrats ne correspondent pas');
  });

  test.each([
    [
      'one of the customer’s own approved numbers',
      '1002457',
      'Ce N° Contrat est déjà rattaché à votre compte.',
    ],
    [
      'a number of another customer',
      '5006012',
      'Ce N° Contrat est déjà rattaché à un compte client.',
    ],
    [
      'a number another customer is still waiting for',
      '5006013',
      'Ce N° Contrat est déjà rattaché à un compte client.',
    ],
    [
      'a well-formed number the utility does not know',
      '8123456',
      'Ce N° Contrat ne correspond à aucun abonnement Tovenir. Vérifiez le numéro indiqué sur votre facture.',
    ],
  ])('%s gives 422 on "number" and changes nothing', async (_name, number, message) => {
    // Both customers' lists are captured, so a refused request that left a pending row on either
    // account would show up in the last comparison.
    const before = [await contractsOf(demo), await contractsOf(other)];
    const { status, body } = await attach({ number, number_confirmation: number });
    expect(status).toBe(422);
    expect(body).toEqual({ message, errors: { number: [message] } });
    expect([await contractsOf(demo), await contractsOf(other)]).toEqual(before);
  });

  test('a number the utility knows is accepted with 201 and then listed as not approved, without detail', async () => {
    const { status, body } = await attach({ number: NEW_NUMBER, number_confirmation: NEW_NUMBER });
    expect(status).toBe(201);
    expect(body.message).toMatch(/^Votre demande a été envoyée/);

    const added = (await contractsOf(demo)).find((c) => c.number === NEW_NUMBER);
    // A pending contract is visible to its owner, but its detail is withheld.
    expect(added).toMatchObject({ is_approved: 0, detail: null });
    const dashboard = (await server.request('GET', '/api/dashboard', { token: demo })).body;
    // Searching the serialized dashboard finds the number at any depth, whichever field might
    // carry it.
    expect(JSON.stringify(dashboard)).not.toContain(NEW_NUMBER);
    expect((await contractsOf(other)).some((c) => c.number === NEW_NUMBER)).toBe(false);

    // A pending request is enough to reserve the number: nothing has been approved, yet the other
    // customer is refused.
    const again = await attach({ number: NEW_NUMBER, number_confirmation: NEW_NUMBER }, other);
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Ce N° Contrat est déjà rattaché à un compte client.');
  });

  test('sending one’s own pending request again answers like the first time and adds nothing', async () => {
    const body = { number: RETRIED_NUMBER, number_confirmation: RETRIED_NUMBER };
    const first = await attach(body);
    const retry = await attach(body);
    expect(retry).toMatchObject({ status: first.status, body: first.body });
    expect(first.status).toBe(201);
    // Equal answers alone would not reveal a duplicate row, so the stored entries are counted as
    // well.
    expect((await contractsOf(demo)).filter((c) => c.number === RETRIED_NUMBER)).toHaveLength(1);
  });

  test('two customers racing for the same number: exactly one holds it, the other is refused', async () => {
    const body = { number: RACED_NUMBER, number_confirmation: RACED_NUMBER };
    // All three requests are started before any is awaited. The demo customer sends twice, so the
    // race also covers a customer's own simultaneous retry.
    const [demoA, otherA, demoB] = await Promise.all([
      attach(body, demo),
      attach(body, other),
      attach(body, demo),
    ]);
    const holders = [
      (await contractsOf(demo)).some((c) => c.number === RACED_NUMBER),
      (await contractsOf(other)).some((c) => c.number === RACED_NUMBER),
    ];
    expect(holders.filter(Boolean)).toHaveLength(1);
    // The winner is taken from the stored contracts, not from the answers. If the demo customer
    // holds the number, both of its answers must be 201, the later one counting as a retry;
    // otherwise both must be 422.
    const [winner, loser] = holders[0] ? [[demoA, demoB], [otherA]] : [[otherA], [demoA, demoB]];
    expect(winner.map((a) => a.status)).toEqual(winner.map(() => 201));
    expect(loser.map((a) => a.status)).toEqual(loser.map(() => 422));
  });
});

describe('pending attachment requests per account', () => {
  let capped: DemoServer;
  beforeAll(async () => {
    // With a cap of 3 and one request already waiting from the seed, two more fit and the next one
    // is refused.
    capped = await startServer({ limits: { pendingAttachmentsPerAccount: 3 } });
  });
  afterAll(() => capped.close());

  test('stop at the cap with a 422 on "number"; a retry of a pending one still answers 201', async () => {
    // The other demo customer starts with one request waiting (5006013).
    const token = await capped.login(OTHER_EMAIL);
    const send = (number: string) =>
      capped.request('POST', '/api/contrat/existant', {
        token,
        body: { number, number_confirmation: number },
      });
    expect((await send(FREE_NUMBERS[10])).status).toBe(201);
    expect((await send(FREE_NUMBERS[11])).status).toBe(201);
    const refused = await send(FREE_NUMBERS[12]);
    expect(refused.status).toBe(422);
    expect(refused.body.errors.number).toEqual([
      "Vous avez déjà 3 demandes de rattachement en attente : attendez leur examen avant d'en envoyer une autre.",
    ]);
    // A retry takes no new slot, so it must be recognised even though the account is already at
    // the cap.
    expect((await send(FREE_NUMBERS[11])).status).toBe(201);
    // Nobody else is blocked by the refused number.
    const demo = await capped.login(DEMO_EMAIL);
    // This also shows that the cap is counted per account: the demo customer can still send while
    // the other one is full.
    const forDemo = await capped.request('POST', '/api/contrat/existant', {
      token: demo,
      body: { number: FREE_NUMBERS[12], number_confirmation: FREE_NUMBERS[12] },
    });
    expect(forDemo.status).toBe(201);
  });
});
