// The request operations against the project's demo server: both sides speak the same shapes.
import { DEMO_EMAIL } from '../../server/seed';
import { ApiException } from '../api/api-exception';
import type { UploadFile } from '../platform/upload-file.types';
import { signedInDemoServer } from '../test-support/signed-in-demo-server';
import { asObject, type JsonObject } from '../utils/json';
import { ContractProvider, type StoreDemande } from './contract-provider';
import { webPickedFile } from '../test-support/web-picked-file';

// No test below sets a server address or signs in by itself; they all rely on this one call at
// module level.
signedInDemoServer();

/**
 * The content holds the name as well, so no two documents of a request are alike.
 */
const upload = (name: string): UploadFile => webPickedFile(name, `%PDF ${name}`);

/**
 * A complete company request with every kind of document. The overrides are spread last, so a test
 * names just the fields it wants to differ.
 */
const request = (overrides: Partial<StoreDemande> = {}): StoreDemande => ({
  cin: 'BE428716',
  clientType: 'moral',
  type: 'branchement',
  address: 'Bd Zerktouni, Casablanca',
  consumerAddress: 'Zone industrielle, lot 12, Berrechid',
  email: DEMO_EMAIL,
  firstName: 'Youssef',
  lastName: 'Alami',
  phone: '+212 6 61 23 45 78',
  subscriptionType: '5',
  subscriptionUsage: '52',
  cinFile: upload('cin.pdf'),
  permisHabiterFile: upload('permis.pdf'),
  statutSocieteFile: upload('statuts.pdf'),
  bailFiles: [upload('bail-1.pdf'), upload('bail-2.pdf')],
  companyName: 'Atlas Conseil',
  representative: 'Y. Alami',
  iceNumber: '001524879000038',
  ifNumber: '40215873',
  ...overrides,
});

const contractOf = (detail: JsonObject) => asObject(detail.contract);

test('every seeded request parses, and the categories are a list', async () => {
  const p = new ContractProvider();
  await p.getFollowUpRequests();
  // The load parses the whole list before it is readable here, so one entry that cannot be parsed
  // would already have failed the line above.
  expect(p._followUpRequests.length).toBeGreaterThanOrEqual(5);
  expect(Array.isArray(await p.getSubscriptions())).toBe(true);
});

test('a filed request is listed first, with its documents on the server', async () => {
  const p = new ContractProvider();
  await p.store(request());
  await p.getFollowUpRequests();
  const [first] = p._followUpRequests;
  expect([first.type, first.clientType, first.startsAt, first.endsAt]).toEqual([
    'branchement',
    'moral',
    null,
    null,
  ]);
  expect(first.data.companyName).toBe('Atlas Conseil');
  const detail = contractOf(await p.getDemandDetail(String(first.id)));
  // The order is the one in which the parts are sent: the statutes come before the permit,
  // although the request above names the permit first.
  expect((detail.documents as { original_name: string }[]).map((d) => d.original_name)).toEqual([
    'cin.pdf',
    'statuts.pdf',
    'permis.pdf',
    'bail-1.pdf',
    'bail-2.pdf',
  ]);
});

test('the server’s refusal arrives as field errors under the form’s names', async () => {
  // The rejection is turned into a value to inspect. Had the request been accepted, this would be
  // the answer's text and the class check below would fail.
  const error = await new ContractProvider()
    .store(request({ consumerAddress: ' ', companyName: '' }))
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect((error as ApiException).errors).toEqual({
    consumer_address: 'Please enter an address',
    company_name: 'Please enter company name',
  });
});

test('answering the documents asked for clears them', async () => {
  const p = new ContractProvider();
  await p.getFollowUpRequests();
  // There is no break in the loop below, so with several matching requests the last one is
  // answered.
  let asking: string | undefined;
  for (const r of p._followUpRequests) {
    const c = contractOf(await p.getDemandDetail(String(r.id)));
    // Null for a request without such properties, hence the optional access on the next line.
    const props = c.custom_properties as JsonObject | null;
    if (props?.supplement_files) asking = String(r.id);
  }
  // Guards the non-null assertions that follow: without a seeded request that asks for documents,
  // the test stops here.
  expect(asking).toBeDefined();
  // The two nulls stand for the permit and the statutes, which are not sent.
  await p.update(asking!, upload('cin-new.pdf'), null, null, [upload('bail.pdf')]);
  const after = contractOf(await p.getDemandDetail(asking!));
  expect(after.custom_properties).toBeNull();
});
