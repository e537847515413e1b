// The app's claim holder against the project's own demo server: both sides speak one shape.
import { ApiException } from '../api/api-exception';
import { ClaimDetail } from '../models/claim';
import type { UploadFile } from '../platform/upload-file.types';
import { signedInDemoServer } from '../test-support/signed-in-demo-server';
import { ClaimProvider } from './claim-provider';
import { webPickedFile } from '../test-support/web-picked-file';

signedInDemoServer();

const picked = (name: string, text: string): UploadFile => webPickedFile(name, text);

/**
 * `getClaimDetail` returns the decoded document as it came; the parsing happens here, so a claim
 * the model cannot read makes the test fail.
 */
async function detailOf(p: ClaimProvider, id: number): Promise<ClaimDetail> {
  return ClaimDetail.fromJson((await p.getClaimDetail(String(id))).ticket);
}

test('every seeded claim, family, type and conversation parses', async () => {
  const p = new ClaimProvider();
  await p.index();
  await p.getFamilies();
  expect(p._claims.length).toBeGreaterThan(0);
  for (const family of p._families) {
    await p.getTicketTypes(String(family.id));
    // Checked inside the loop because each call replaces the previous family's types. A family
    // without types passes, as `every` is true for an empty list.
    expect(p._ticketTypes.every((t) => t.ticketFamilyId === family.id)).toBe(true);
  }
  for (const claim of p._claims) {
    const detail = await detailOf(p, claim.id);
    expect(detail.claim.id).toBe(claim.id);
  }
});

test('file, answer and close a claim with attachments, as the screens do', async () => {
  const p = new ClaimProvider();
  await p.getFamilies();
  const family = p._families[0];
  await p.getTicketTypes(String(family.id));
  const type = p._ticketTypes[0];
  // The claim's fields go in the order family, type, title, message, priority, followed by the
  // files.
  await p.store(String(family.id), String(type.id), 'Sujet', 'Premier message', '1', [
    picked('a.pdf', '%PDF-1.4 a'),
    picked('b.txt', 'b'),
  ]);
  await p.index();
  // Counts on the server listing the newest claim first.
  const filed = p._claims[0];
  expect([filed.title, filed.status, filed.family.id]).toEqual(['Sujet', 1, family.id]);

  const answer = 'r'.repeat(100);
  await p.update(String(filed.id), answer, [picked('c.png', 'c')]);
  const detail = await detailOf(p, filed.id);
  expect(detail.typeName).toBe(type.name);
  // Files stay with the message they were sent with, and messages come oldest first.
  expect(detail.messages.map((m) => [m.body, m.media.map((f) => f.fileName)])).toEqual([
    ['Premier message', ['a.pdf', 'b.txt']],
    [answer, ['c.png']],
  ]);
  // Downloads the second attachment from the address the server gave, showing that the stored
  // bytes are those of `b.txt` and not just its name.
  const file = await fetch(detail.messages[0].media[1].originalUrl);
  expect(await file.text()).toBe('b');

  await p.closeClaim(filed.id);
  await p.index();
  // Looked up by id, so the check does not depend on where a closed claim is listed. Its status
  // goes from 1 to 0.
  expect(p._claims.find((c) => c.id === filed.id)?.status).toBe(0);
});

test('a refused claim gives the server’s field messages', async () => {
  const error = await new ClaimProvider().store('', '', '', '', '1', []).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  // Priority is the one field filled in, so it is absent from the errors.
  expect(Object.keys((error as ApiException).errors)).toEqual([
    'ticket_family_id',
    'ticket_type_id',
    'title',
    'body',
  ]);
});
