import { z } from 'zod';

// Validation of the account forms: the e-mail sign-in, the registration and the password recovery.

// Set here, before any schema is made (zod reads it as each schema is built), so zod stays in the forms'
// own code: forms are checked without compiled checkers, since zod would otherwise try `Function()`
// first, which the app's Content Security Policy refuses (and reports) by design.
z.config({ jitless: true });

/**
 * Applied to the address exactly as typed: nothing is trimmed. `+-_` inside the class is a range, so every
 * character from "+" to "_" (digits, "=", "@", capitals, brackets…) is allowed there; this is deliberate.
 */
export const EMAIL_PATTERN =
  /(^[a-z0-9])(?!.*\.$)(?!.*?\.\.)[a-zA-Z0-9.+-_]+\.?[a-zA-Z0-9]+@((?!-)[A-Za-z0-9-]+[a-z0-9]{1,15}\.)+[A-Za-z]{2,6}$/;

export const EMAIL_REQUIRED = 'Oops! Email field is required';
export const EMAIL_INVALID = 'Please enter valid email';
export const PASSWORD_TOO_SHORT = 'Oops! Password must be 6+ characters';
export const PASSWORD_MIN_LENGTH = 6;

// An empty address breaks both e-mail rules; the "required" message is the one that helps, so it comes first.
const email = z.string().min(1, EMAIL_REQUIRED).regex(EMAIL_PATTERN, EMAIL_INVALID);
const password = z.string().min(1, PASSWORD_TOO_SHORT).min(PASSWORD_MIN_LENGTH, PASSWORD_TOO_SHORT);

export const SignInSchema = z.object({ email, password });
export const RegistrationSchema = z.object({ email, password });
export const ForgotPasswordSchema = z.object({ email: z.string().min(1, EMAIL_REQUIRED) });

export type EmailPasswordValues = z.infer<typeof SignInSchema>;
export type ForgotPasswordValues = z.infer<typeof ForgotPasswordSchema>;
