/*
 * Checks that payment addresses follow the settings in force at each call and that a contract
 * number stays one encoded parameter. The tests write to the shared AppConfig object, so fixed
 * values are set before each test and the earlier ones put back after the last.
 */
import { AppConfig } from '../config';
import { contractPaymentUrl, paymentFormUrl } from './portal';

/**
 * Copied while the module loads, before the first beforeEach overwrites both settings.
 */
const saved = { url: AppConfig.paymentPortalUrl, biller: AppConfig.billerId };
beforeEach(() => {
  AppConfig.paymentPortalUrl = 'https://portail.example.ma';
  AppConfig.billerId = '1042';
});
afterAll(() => {
  AppConfig.paymentPortalUrl = saved.url;
  AppConfig.billerId = saved.biller;
});

describe('portal addresses', () => {
  test('online payment opens the form with the biller only', () => {
    expect(paymentFormUrl()).toBe('https://portail.example.ma/FatLite/ma/MTC/formulaire?fid=1042');
  });

  test('the settings are read when the address is built', () => {
    AppConfig.billerId = '77';
    expect(paymentFormUrl()).toMatch(/\?fid=77$/);
  });

  test.each([
    ['1002457', '1002457'],
    ['12 34', '12%2034'],
    ['1&fid=666', '1%26fid%3D666'],
    ['1#frag', '1%23frag'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['', ''],
  ])('contract %j is sent as NUM_CTA=%s', (number, encoded) => {
    const url = contractPaymentUrl(number);
    expect(url).toBe(
      `https://portail.example.ma/FatLite/ma/MTC/formulaire?fid=1042&NUM_CTA=${encoded}`,
    );
    // Whatever the number holds, the portal reads exactly two parameters back.
    const params = new URL(url).searchParams;
    // Unencoded, "1&fid=666" would give a second fid here, and "1#frag" would lose its end to the
    // fragment.
    expect([...params.keys()]).toEqual(['fid', 'NUM_CTA']);
    expect(params.get('NUM_CTA')).toBe(number);
    expect(params.get('fid')).toBe('1042');
  });
});
