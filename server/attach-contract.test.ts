/*
 * Sends attach requests for two signed-in customers to one server that is started once and shared
 * by the whole file. Each answer is checked, and then the contract lists are read back to see what
 * was really stored. Nothing resets the data between tests, so a number accepted in one test stays
 * taken for the later ones, and a new test that expects 201 needs a number of its own.
 */
import { DEMO_EMAIL, OTHER_EMAIL } from './seed';
import { startServer, type DemoServer } from './test-support';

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
 * The body is untyped so that malformed input can be sent. The default token is read at call time,
 * after beforeAll has filled it in.
 */
function attach(body: unknown, token = demo) {
  return server.request('POST', '/api/contrat/existant', { token, body });
}

async function contractsOf(token: string) {
  const { body } = await server.request('GET', '/api/contracts', { token });
  return body.contracts as { number: string; is_approved: number; detail: unknown }[];
}

describe('attaching an existing contract', () => {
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
    // The keys are sorted before comparing, so each row must list its fields alphabetically. For
    // an empty body, fields[0] is 'number', whose first error must also be the top-level message.
    expect(Object.keys(answer.errors).sort()).toEqual(fields);
    expect(answer.message).toBe(answer.errors[fields[0]][0]);
  });

  test('the messages are the ones the form itself shows', async () => {
    expect((await attach({})).body.errors).toEqual({
      number: ['Le N° Contrat est obligatoire'],
      number_confirmation: ['Veuillez confirmer le N° Contrat'],
    });
    const mismatch = await attach({ number: '1234567', number_confirmation: '7654321' });
    expect(mismatch.body.message).toBe('Les N° Contrats ne correspondent pas');
  });

  test.each([
    ['one of the customer’s own numbers', '1002457'],
    ['a number of another customer', '5006012'],
    ['a number another customer is still waiting for', '5006013'],
  ])('%s gives 422 with a clear message and changes nothing', async (_name, number) => {
    // The requests go out as the demo customer while the other customer's list is compared, which
    // would reveal a contract taken over or altered by a refused attach.
    const before = await contractsOf(other);
    const { status, body } = await attach({ number, number_confirmation: number });
    expect(status).toBe(422);
    expect(body.message).toMatch(/déjà/);
    expect(body.errors.number).toEqual([body.message]);
    expect(await contractsOf(other)).toEqual(before);
  });

  test('a new number is accepted with 201 and then listed as not approved, without detail', async () => {
    const { status, body } = await attach({ number: '8123456', number_confirmation: '8123456' });
    expect(status).toBe(201);
    expect(body.message).toMatch(/^Votre demande a été envoyée/);

    const added = (await contractsOf(demo)).find((c) => c.number === '8123456');
    expect(added).toMatchObject({ is_approved: 0, detail: null });
    const dashboard = (await server.request('GET', '/api/dashboard', { token: demo })).body;
    // Searching the serialized answer catches the pending number wherever it might appear in the
    // dashboard.
    expect(JSON.stringify(dashboard)).not.toContain('8123456');
    expect((await contractsOf(other)).some((c) => c.number === '8123456')).toBe(false);

    // A number is reserved from the moment it is requested, even before approval.
    const again = await attach({ number: '8123456', number_confirmation: '8123456' }, other);
    expect(again.status).toBe(422);
  });

  test('two customers racing for the same number: exactly one gets it', async () => {
    const body = { number: '8765432', number_confirmation: '8765432' };
    // The demo customer appears twice, so this also covers a double submission.
    const answers = await Promise.all([
      attach(body, demo),
      attach(body, other),
      attach(body, demo),
    ]);
    // Sorted because any of the three requests may win.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422, 422]);
  });
});
