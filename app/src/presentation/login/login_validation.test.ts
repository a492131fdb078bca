/*
 * Pins the login field's check with a table of entries and their error texts. Plain integers with
 * an optional sign are judged as phone numbers, and everything else as an email address.
 */
import { describe, expect, it } from 'vitest';
import { _emailOrMobileValidation, enteredNumberOf } from './login_validation';

// '90000001' fails with 8 characters and the 17-digit entry exceeds 16, the limits being 9 to 16.
// '90000 00001' is no integer because of its space, so it gets the email message.
describe('_emailOrMobileValidation', () => {
  it.each([
    ['', 'Field cannot be empty'],
    [undefined, 'Field cannot be empty'],
    ['9000000001', undefined],
    ['900000001', undefined],
    ['90000001', 'Invalid Phone Number'],
    ['+919876543', undefined],
    ['-123456789', 'Invalid Phone Number'],
    ['12345678901234567', 'Invalid Phone Number'],
    ['new.walker@example.com', undefined],
    ['a.b-c+d@sub.example.org', undefined],
    ['walker@localhost', 'Invalid Email Id'],
    ['walker@example.c', 'Invalid Email Id'],
    ['walker@[10.0.0.1]', undefined],
    ['"odd name"@example.com', undefined],
    ['two..dots@example.com', 'Invalid Email Id'],
    ['no-at-sign.example.com', 'Invalid Email Id'],
    ['90000 00001', 'Invalid Email Id'],
    ['(91)98765', 'Invalid Email Id'],
  ])('%j gives %j', (text, expected) => {
    expect(_emailOrMobileValidation(text)).toBe(expected);
  });

  it('reads a signed number as a number, and anything else as none', () => {
    expect(enteredNumberOf('+91987')).toBe(91987);
    expect(enteredNumberOf('98 76')).toBeUndefined();
    expect(enteredNumberOf('')).toBeUndefined();
  });
});
