/*
 * Checks, without rendering anything, which label the registration button gets for a given Steam
 * id and which e-mail and name pairs enable it.
 */
import { isRegisterButtonEnabled, registerButtonText } from './register_logic';

describe('registerButtonText', () => {
  it.each([
    ['76561198000000001', 'Бүртгүүлэх'],
    ['', 'Хадгалах'],
  ])('steam id "%s" → %s', (steamId, text) => {
    expect(registerButtonText(steamId)).toBe(text);
  });
});

describe('isRegisterButtonEnabled', () => {
  // Beyond the first row, each case breaks just one field, so a failure points to the condition
  // concerned.
  it.each([
    ['user@example.com', 'Bat', true],
    ['user@example.com', '', false],
    ['user@localhost', 'Bat', false], // no point after the at sign
    ['', 'Bat', false],
    ['not an address', 'Bat', false],
  ])('e-mail "%s", name "%s" → %s', (email, name, expected) => {
    expect(isRegisterButtonEnabled(email, name)).toBe(expected);
  });
});
