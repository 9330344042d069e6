const userNamePattern = /^[a-zA-Z0-9][a-zA-Z0-9_.]+[a-zA-Z0-9]$/;
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

const isPhoneNumber = (value: string): boolean =>
  value.length >= 9 && value.length <= 16 && phonePattern.test(value);

/** The kinds that add a pattern test; any other kind checks the length only. */
export type InputKind = 'username' | 'email' | 'phone' | 'password';

/**
 * The rule behind every account field: the first message that applies, in this order, or undefined
 * when the value is accepted. Lengths count UTF-16 code units; min and max are inclusive. The messages
 * are Arabic in both interface languages.
 */
export function validInput(value: string, min: number, max: number, kind: InputKind): string | undefined {
  if (value.length === 0) return 'لا يمكن أن يكون الحقل فارغاً';
  if (kind === 'username' && !userNamePattern.test(value)) return 'اسم المستخدم غير صالح';
  if (kind === 'email' && !emailPattern.test(value)) return 'البريد الإلكتروني غير صالح';
  if (kind === 'phone' && !isPhoneNumber(value)) return 'رقم الهاتف غير صالح';
  if (value.length < min) return `لا يمكن أن يكون أصغر من ${min} حروف`;
  if (value.length > max) return `لا يمكن أن يكون أكبر من ${max} حروف`;
  return undefined;
}
