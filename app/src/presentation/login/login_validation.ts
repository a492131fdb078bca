const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The field's text read as an integer (digits with an optional sign), or nothing. */
export function enteredNumberOf(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && phonePattern.test(text);
}

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}

/** The login field's check: an error text, or nothing when the entry may be sent. */
export function _emailOrMobileValidation(text: string | undefined): string | undefined {
  if (!text) return 'Field cannot be empty';
  if (enteredNumberOf(text) !== undefined) {
    return isPhoneNumber(text) ? undefined : 'Invalid Phone Number';
  }
  return isEmailAddress(text) ? undefined : 'Invalid Email Id';
}
