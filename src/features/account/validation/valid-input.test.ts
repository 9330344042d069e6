/*
 * Runs validInput over a table of values and compares the exact message, or undefined for an
 * accepted value. A row holds a description, the four arguments in call order and the expected
 * message, and a single parameterised test goes through the rows. Many rows sit right beside a
 * limit, where one message gives way to another. The bounds are written out in the rows and not
 * taken from the forms, so changing a form's bounds does not change what is tested here.
 */
import { describe, expect, it } from 'vitest';
import { validInput, type InputKind } from './valid-input';

/**
 * The texts are repeated here because validInput exports none of them; a change of wording has to
 * be made in both places.
 */
const empty = 'لا يمكن أن يكون الحقل فارغاً';
const badUserName = 'اسم المستخدم غير صالح';
const badEmail = 'البريد الإلكتروني غير صالح';
const badPhone = 'رقم الهاتف غير صالح';
/**
 * The bound is part of the message, so a row also proves which limit was reported: shorterThan(3)
 * does not match a message that names 7.
 */
const shorterThan = (min: number) => `لا يمكن أن يكون أصغر من ${min} حروف`;
const longerThan = (max: number) => `لا يمكن أن يكون أكبر من ${max} حروف`;

/** An e-mail that matches the pattern, `length` characters long. */
const emailOfLength = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;

/**
 * A row without its last element stands for an accepted value: destructuring then gives undefined,
 * which is what validInput returns when nothing is wrong.
 */
type Case = [
  description: string,
  value: string,
  min: number,
  max: number,
  kind: InputKind,
  expected?: string,
];

/**
 * The order of the checks decides the message. 'ab' as a user name breaks the pattern before its
 * length is compared with 3, so it is invalid and not too short. A phone of 12 characters passes
 * the phone test, which allows 16, and is then too long for 11, while one of 17 already fails the
 * phone test. Lengths are in UTF-16 code units: two emoji count as 4 and pass a minimum of 3. The
 * same 41-character e-mail is refused with a maximum of 40 and accepted with 100.
 */
const cases: Case[] = [
  // Empty comes first for every kind.
  ['an empty user name', '', 3, 20, 'username', empty],
  ['an empty e-mail', '', 5, 100, 'email', empty],
  ['an empty phone', '', 7, 11, 'phone', empty],
  ['an empty password', '', 3, 30, 'password', empty],

  // User name (sign-up, 3..20).
  ['a three-character user name', 'ab1', 3, 20, 'username'],
  ['a user name with a dot and an underscore inside', 'sam.driver_7', 3, 20, 'username'],
  ['a two-character user name (pattern, not length)', 'ab', 3, 20, 'username', badUserName],
  ['a user name ending with an underscore', 'driver_', 3, 20, 'username', badUserName],
  ['a user name beginning with a dot', '.driver', 3, 20, 'username', badUserName],
  ['an Arabic user name', 'سائق', 3, 20, 'username', badUserName],
  ['a user name with a space', 'sam driver', 3, 20, 'username', badUserName],
  ['a 20-character user name', 'a'.repeat(20), 3, 20, 'username'],
  ['a 21-character user name', 'a'.repeat(21), 3, 20, 'username', longerThan(20)],

  // E-mail: nothing shorter than six characters matches, so the minimum-length message never shows.
  ['the shortest e-mail that matches', 'a@b.co', 5, 100, 'email'],
  ['a five-character e-mail on the login', 'a@b.c', 5, 100, 'email', badEmail],
  ['a four-character e-mail on the sign-up', 'a@bc', 3, 40, 'email', badEmail],
  ['an e-mail without an at sign', 'driver.example.com', 5, 100, 'email', badEmail],
  ['an e-mail with a one-letter top-level label', 'driver@example.c', 5, 100, 'email', badEmail],
  ['an e-mail with a space', 'dri ver@example.com', 5, 100, 'email', badEmail],
  ['an e-mail with a bracketed address', 'driver@[10.0.0.1]', 5, 100, 'email'],
  ['an e-mail with a quoted local part', '"sam driver"@example.com', 5, 100, 'email'],
  ['an e-mail with a hyphenated domain', 'sam.d@my-mail.example.org', 5, 100, 'email'],
  ['a 40-character e-mail on the sign-up', emailOfLength(40), 3, 40, 'email'],
  ['a 41-character e-mail on the sign-up', emailOfLength(41), 3, 40, 'email', longerThan(40)],
  ['the same 41-character e-mail on the login', emailOfLength(41), 5, 100, 'email'],

  // Phone on the sign-up (7..11): the phone test itself needs 9 to 16 characters.
  ['a 7-digit phone', '0912345', 7, 11, 'phone', badPhone],
  ['an 8-digit phone', '09123456', 7, 11, 'phone', badPhone],
  ['a 9-digit phone', '091234567', 7, 11, 'phone'],
  ['an 11-digit phone', '09123456789', 7, 11, 'phone'],
  ['a 10-character phone with one hyphen', '0912-34567', 7, 11, 'phone'],
  ['a phone with spaces', '0912 345 67', 7, 11, 'phone'],
  ['a 12-character phone', '+96391234567', 7, 11, 'phone', longerThan(11)],
  ['a 16-character phone', '+(963) 912-34567', 7, 11, 'phone', longerThan(11)],
  ['a 17-character phone', '+9639123456789012', 7, 11, 'phone', badPhone],
  ['a phone with letters', '0912abc567', 7, 11, 'phone', badPhone],
  ['a phone with five digits before the parenthesis', '(09123)4567', 7, 11, 'phone', badPhone],

  // Passwords: no pattern, only the bounds.
  ['a two-character password', 'ab', 3, 30, 'password', shorterThan(3)],
  ['a three-character password', 'abc', 3, 30, 'password'],
  ['a 30-character password on the login and sign-up', 'p'.repeat(30), 3, 30, 'password'],
  ['a 31-character password on the login and sign-up', 'p'.repeat(31), 3, 30, 'password', longerThan(30)],
  ['a 40-character new password', 'p'.repeat(40), 3, 40, 'password'],
  ['a 41-character new password', 'p'.repeat(41), 3, 40, 'password', longerThan(40)],
  ['a 40-character password on the login', 'p'.repeat(40), 3, 30, 'password', longerThan(30)],
  ['a password of spaces and Arabic letters', ' كلمة سر ', 3, 30, 'password'],
  ['a password of two emoji (four UTF-16 code units)', '🙂🙂', 3, 30, 'password'],
];

describe('validInput', () => {
  // Each row is spread over the parameters, and %s takes the first, so the description becomes the
  // test's name and is otherwise ignored.
  it.each(cases)('%s', (_, value, min, max, kind, expected) => {
    // A strict comparison: an accepted value must give undefined itself, and an empty string would
    // fail.
    expect(validInput(value, min, max, kind)).toBe(expected);
  });
});
