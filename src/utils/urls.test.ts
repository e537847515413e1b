/*
 * Runs isWebAddress over texts that differ in scheme, host and white space. The scheme may be in
 * any letter case, but a host must follow the two slashes, and a line break after a good start
 * still refuses the address.
 */
import { isWebAddress } from './urls';

test.each([
  ['http://127.0.0.1:8080/storage/claims/3?expires=1&signature=ab', true],
  ['https://portail.tovenir.ma/storage/claims/3', true],
  ['HTTPS://portail.tovenir.ma/a', true],
  ['javascript:alert(document.cookie)', false],
  ['JavaScript://portail.tovenir.ma/%0Aalert(1)', false],
  [' javascript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['tel:+212522000000', false],
  ['//portail.tovenir.ma/a', false],
  ['/storage/claims/3', false],
  ['https://', false],
  ['https:///path', false],
  ['https://host/a\nb', false],
  ['', false],
])('%p may be opened: %p', (url, allowed) => {
  expect(isWebAddress(url)).toBe(allowed);
});
