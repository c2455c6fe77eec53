// The rule of every password a user sets: 6 to 20 ASCII letters and digits, at least one of each.

/** The key of the first rule the password breaks, or null when it is fine. */
export function passwordComplaint(password: string): string | null {
  if (password === "") return "EnterNewPassword";
  if (password.length < 6) return "PasswordLengthCannotBeLessThan6";
  if (password.length > 20) return "PasswordLengthRequirement";
  if (!/[0-9]/.test(password) || !/[a-zA-Z]/.test(password)) return "PasswordLengthRequirement";
  if (/[^a-zA-Z0-9]/.test(password)) return "PasswordOnlyLettersAndDigits";
  return null;
}
