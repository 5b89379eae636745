/*
 * Checks the account forms' validation without any screen: first the address pattern by itself,
 * then the three schemas as a form would call them. The pattern runs over a table that pairs each
 * address with whether it is accepted. The schema cases reduce a parse result to the first message
 * reported for a field, so the order of the rules is under test along with the rules themselves.
 */
import {
  EMAIL_INVALID,
  EMAIL_PATTERN,
  EMAIL_REQUIRED,
  ForgotPasswordSchema,
  PASSWORD_TOO_SHORT,
  RegistrationSchema,
  SignInSchema,
} from './schemas';

describe('the e-mail pattern', () => {
  // Before the "@" the pattern needs a first character, at least one from the wide class and a
  // closing letter or digit, so "ab" fails and "abc" passes.
  it.each([
    ['ann@example.com', true, 'a plain address'],
    ['ab@example.com', false, 'two characters before the "@"'],
    ['abc@example.com', true, 'three characters before the "@"'],
    ['Ann@example.com', false, 'a capital first letter'],
    ['9ann@example.com', true, 'a digit first'],
    ['abc@x.com', false, 'a one-character label before the last dot'],
    ['abc@xy.com', true, 'a two-character label before the last dot'],
    ['abc@example.museum', true, 'a last part of 6 letters'],
    ['abc@example.museums', false, 'a last part of 7 letters'],
    ['abc@example.c', false, 'a last part of 1 letter'],
    ['abc@exampLE.com', false, 'a label ending in a capital'],
    ['abc@Example.com', true, 'a label only beginning with a capital'],
    ['ann..lee@example.com', false, 'two dots in the local part'],
    ['ann.lee@example..com', false, 'two dots in the domain'],
    ['ann.lee@example.com.', false, 'a dot at the end'],
    ['an=n@example.com', true, 'an "=" inside the range from "+" to "_"'],
    ['an@n@example.com', true, 'a second "@" before the final one'],
    ['an[n]^_x@example.com', true, 'brackets, caret and underscore from the range'],
    ['an n@example.com', false, 'a blank, outside the range'],
    ['an~n@example.com', false, 'a tilde, beyond "_"'],
    ['a+b-c@mail.example.org', true, 'plus, minus and a sub-domain'],
    ['abc@-example.com', false, 'a label beginning with "-"'],
    ['abc@my-mail.com', true, 'a "-" inside a label'],
    [' ann@example.com', false, 'a leading blank: nothing is trimmed'],
    ['ann@example.com ', false, 'a trailing blank: nothing is trimmed'],
    ['annexample.com', false, 'no "@"'],
  ])('%s → %s (%s)', (address, accepted) => {
    expect(EMAIL_PATTERN.test(address)).toBe(accepted);
  });
});

type Parsed = { error?: { issues: { path: PropertyKey[]; message: string }[] } };

/** The message each field shows: the first issue reported for it. */
function messagesOf(result: Parsed): Record<string, string> {
  const shown: Record<string, string> = {};
  // `??=` keeps the first message: an empty address breaks both e-mail rules and only the
  // "required" one stays. A successful parse has no error and gives an empty record.
  for (const issue of result.error?.issues ?? []) shown[String(issue.path[0])] ??= issue.message;
  return shown;
}

describe('the account form schemas', () => {
  it.each([
    ['SignInSchema', SignInSchema],
    ['RegistrationSchema', RegistrationSchema],
  ])('%s gives one message per broken field, the first rule winning', (_name, schema) => {
    expect(messagesOf(schema.safeParse({ email: '', password: '' }))).toEqual({
      email: EMAIL_REQUIRED,
      password: PASSWORD_TOO_SHORT,
    });
    // The address is not empty but too short before the "@"; five password characters are one
    // below the minimum.
    expect(messagesOf(schema.safeParse({ email: 'ab@example.com', password: '12345' }))).toEqual({
      email: EMAIL_INVALID,
      password: PASSWORD_TOO_SHORT,
    });
    expect(schema.safeParse({ email: 'abc@example.com', password: '123456' }).success).toBe(true);
  });

  it('recovery only asks for some text in the e-mail field', () => {
    expect(messagesOf(ForgotPasswordSchema.safeParse({ email: '' }))).toEqual({ email: EMAIL_REQUIRED });
    // "x" would fail the address pattern, so its success shows that recovery does not apply it.
    expect(ForgotPasswordSchema.safeParse({ email: 'x' }).success).toBe(true);
  });
});
