/*
 * Pins the exact text of encoded form bodies, names and values alike, from empty fields and an
 * empty record to characters of two and four UTF-8 bytes.
 */
import { formData, percentEncode } from './form-data';

describe('formData', () => {
  it.each([
    [{ email: 'a@b.c', password: 'pw' }, 'email=a%40b.c&password=pw'],
    [{ email: '', password: '' }, 'email=&password='],
    [{ email: 'x&y=z', password: 'two words' }, 'email=x%26y%3Dz&password=two%20words'],
    [{ name: 'Élodie' }, 'name=%C3%89lodie'],
    [{ name: 'é' }, 'name=%C3%A9'],
    [{ name: "-_.!~*'()" }, "name=-_.!~*'()"],
    [{ name: 'a+b/c?d#e%f' }, 'name=a%2Bb%2Fc%3Fd%23e%25f'],
    [{ name: '😀' }, 'name=%F0%9F%98%80'],
    [{ 'odd name': 'v' }, 'odd%20name=v'],
    [{}, ''],
  ])('encodes %j as %s', (fields, body) => {
    expect(formData(fields)).toBe(body);
  });

  it('keeps the fields in their order', () => {
    const body = formData({ email: 'e', password: 'p', name: 'n', country: 'US' });
    expect(body).toBe('email=e&password=p&name=n&country=US');
  });

  it('sends a lone surrogate as U+FFFD instead of throwing', () => {
    // U+D800 has no low surrogate after it, so encodeURIComponent alone would throw; its
    // replacement U+FFFD has the bytes EF BF BD.
    expect(percentEncode('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});
