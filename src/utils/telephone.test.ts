/*
 * Pins which texts become a "tel:" address, separators dropped and a leading "+" kept, and which
 * give null.
 */
import { telAddress } from './telephone';

describe('telAddress', () => {
  test.each([
    ['+212 522 25 14 30', 'tel:+212522251430'],
    ['05 22 59 10 48', 'tel:0522591048'],
    ['0522-59-10-48', 'tel:0522591048'],
    ['(0522) 59.10.48', 'tel:0522591048'],
    ['0522/591048', 'tel:0522591048'],
    ['  +212522251430 ', 'tel:+212522251430'],
    ['15', 'tel:15'],
  ])('%p gives %p', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  // "+", "( ) -" and the blank texts match the allowed characters and are refused only for having
  // no digit; the others hold a character or a second "+" that the pattern rejects.
  test.each([
    'javascript:alert(1)//0522591048',
    'https://evil.example/0522591048',
    'tel:0522591048',
    '0522591048?body=x',
    '0522591048#frag',
    '*#06#',
    '**21*0600000000#',
    '0522591048,1234',
    '0522591048;ext=12',
    '0522 59 10 48 poste 12',
    '0522\n591048%0A',
    '+212 +522',
    '+',
    '( ) -',
    '',
    '   ',
  ])('%p is not a telephone number', (phone) => {
    expect(telAddress(phone)).toBeNull();
  });
});
