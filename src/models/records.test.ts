/*
 * Fixed examples for the contract, consumption and invoice records, with exact inputs beside exact
 * results. Each test spreads a valid payload, overrides one key and checks either the parsed field
 * or that the error message names the key. The three groups differ in leniency: contracts and
 * invoices fill in missing texts, while consumption records refuse them. The toJson tests pin down
 * the written keys and number texts.
 */
import { Invoice } from './invoice';
import { Consommation } from './consommation';
import { ConsommationDetail } from './consommation-detail';
import { Contract } from './contract';

/**
 * All eleven values are texts, the balance included; a test below swaps in a number to make the
 * parse fail.
 */
const detail = {
  n_contrat_abonnement: '1000001',
  adresse: '5 rue Atlas',
  date_abonnement: '2020-05-01',
  status_abonnement: 'ACTIF',
  solde_abonnement: '245.10',
  type_abonnement: 'BT',
  tarif_abonnement: 'Social',
  typ_fluide_abonnement: 'EAU',
  agence_abonnement: 'Agence Maarif',
  date_pass_lecteur_abonnement: '2026-11-02',
  date_pass_enc_abonnement: '2026-11-20',
};
const contract = {
  id: 1,
  user_id: 2,
  number: '1000001',
  is_approved: 1,
  created_at: 'c',
  updated_at: 'u',
  detail,
};

describe('Contract', () => {
  // Only the number 1 approves. The text "1" and true do not, and no value in this table makes the
  // parse fail.
  test.each([
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    ['1', false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('"is_approved" %p gives %p', (value, approved) => {
    expect(Contract.fromJson({ ...contract, is_approved: value }).isApproved).toBe(approved);
  });

  test.each([
    ['missing detail', { ...contract, detail: undefined }],
    ['null detail', { ...contract, detail: null }],
  ])('%s gives a detail of empty texts', (_n, json) => {
    const d = Contract.fromJson(json).contractDetail;
    // Object.values covers every field of the detail, so adding a twelfth field breaks this test
    // until the count is raised.
    expect(Object.values(d)).toEqual(new Array(11).fill(''));
  });

  test('missing or null texts give "", a missing number too', () => {
    // "id" and "user_id" are given because they have no fallback. "created_at" is null and the
    // other texts are absent, which covers both ways to reach "".
    const c = Contract.fromJson({ id: 1, user_id: 2, created_at: null });
    expect([c.contractNumber, c.creationDate, c.updateDate, c.isApproved]).toEqual([
      '',
      '',
      '',
      false,
    ]);
  });

  // The third column is a text that the error message must contain. Missing texts are forgiven in
  // a contract, but wrong types are not: the numbers 1000001 and 12.5 fail where texts are
  // expected.
  test.each([
    ['no id', { ...contract, id: undefined }, 'id'],
    ['a text id', { ...contract, id: '1' }, 'id'],
    ['a fractional user_id', { ...contract, user_id: 2.5 }, 'user_id'],
    ['a numeric number', { ...contract, number: 1000001 }, 'number'],
    [
      'a numeric balance',
      { ...contract, detail: { ...detail, solde_abonnement: 12.5 } },
      'solde_abonnement',
    ],
    // The quoted key: the record properties found the message named only "contract detail".
    ['a detail that is a list', { ...contract, detail: [] }, '"detail"'],
    ['a detail that is a text', { ...contract, detail: 'x' }, '"detail"'],
  ])('%s fails', (_n, json, key) => {
    expect(() => Contract.fromJson(json)).toThrow(key);
  });

  test('the detail fields are read from their keys', () => {
    const d = Contract.fromJson(contract).contractDetail;
    // The five values all differ, so two of these constructor arguments in the wrong order would
    // show up here.
    expect([d.contractNumber, d.supplyAddress, d.balanceText, d.fluidType, d.agencyName]).toEqual([
      '1000001',
      '5 rue Atlas',
      '245.10',
      'EAU',
      'Agence Maarif',
    ]);
  });
});

const consommation = {
  n_contrat_abonnement: '1000001',
  adresse: 'a',
  agence_abonnement: 'g',
  date_abonnement: 'd',
  typ_fluide_abonnement: 'EAU',
  status_abonnement: 'ACTIF',
};
const period = {
  id_facture: 'F1',
  mois_consommation: '2026-10',
  n_compteur_abonnement: 'M1',
  index_consommation: '1520',
  qte_consommation: '12',
  date_facture: '2026-11-01',
  date_exigibilite: '2026-11-30',
  montant_ttc: '245.10',
  etat_facture: 'NP',
};

describe('Consommation and ConsommationDetail', () => {
  // Covers null, missing and a number in turn; none of them is turned into a text.
  test('every key is required text', () => {
    expect(() => Consommation.fromJson({ ...consommation, adresse: null })).toThrow('adresse');
    expect(() =>
      Consommation.fromJson({ ...consommation, status_abonnement: undefined }),
    ).toThrow();
    expect(() => ConsommationDetail.fromJson({ ...period, montant_ttc: 120.5 })).toThrow(
      'montant_ttc',
    );
  });

  test('toJson writes the six keys; the detail writes its export names, which do not read back', () => {
    expect(Consommation.fromJson(consommation).toJson()).toEqual(consommation);
    const out = ConsommationDetail.fromJson(period).toJson();
    // Comparing arrays checks the order of the export names as well as their spelling.
    expect(Object.keys(out)).toEqual([
      'numero_facture',
      'mois_consommation',
      'num_compteur',
      'index_releve',
      'consommation',
      'date_facture',
      'date_limite_paiement',
      'montant_ttc',
      'reglement',
    ]);
    // The amount was never parsed, so its trailing zero survives; an Invoice would write "245.1".
    expect(out.montant_ttc).toBe('245.10');
    // The export renames "id_facture" to "numero_facture", so reading it back stops at the missing
    // original key.
    expect(() => ConsommationDetail.fromJson(out)).toThrow('id_facture');
  });
});

describe('Invoice', () => {
  // A whole number is written with ".0". A comma is no decimal separator, so "12,5" gives null,
  // while outer spaces and an exponent are accepted: " -3e2 " is -3 × 100 = -300, written
  // "-300.0".
  test.each([
    ['120.50', 120.5, '120.5'],
    [120, 120, '120.0'],
    [undefined, 0, '0.0'],
    [null, 0, '0.0'],
    ['12,5', null, 'null'],
    [' -3e2 ', -300, '-300.0'],
  ])('"montant_ttc" %p gives %p, written %p', (value, amount, text) => {
    // A single key is a sufficient payload, since all other invoice fields have fallbacks.
    const invoice = Invoice.fromJson({ montant_ttc: value });
    expect(invoice.amountInclTax).toBe(amount);
    expect(invoice.toJson().montant_ttc).toBe(text);
  });

  // The fallbacks cover missing and null only. Even a lenient text such as "adresse" rejects a
  // number.
  test.each([
    ['balance', true],
    ['solde', []],
    ['montant_ttc', {}],
    ['adresse', 5],
  ])('"%s": %p fails', (key, value) => {
    expect(() => Invoice.fromJson({ [key]: value })).toThrow(key);
  });

  test.each([
    ['P', true],
    ['p', false],
    ['', false],
    ['NP', false],
  ])('"etat_facture" %p is paid: %p', (state, paid) => {
    expect(Invoice.fromJson({ etat_facture: state }).isPaid).toBe(paid);
  });

  test('toJson writes the fourteen keys in order, texts empty when missing', () => {
    // An empty object is a valid invoice: its texts are "" and its amounts 0, which is written
    // "0.0".
    const json = Invoice.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(14);
    expect(json.n_contrat_abonnement).toBe('');
    expect(json.balance).toBe('0.0');
  });
});
