// The password page's checks, in the order the user meets them.

export interface PasswordInputs {
  /** E-mail accounts prove the old password; phone accounts confirm the new one instead. */
  emailMode: boolean;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** The key of the first check the inputs fail, or null. Surrounding white space never counts. */
export function passwordChangeComplaint(inputs: PasswordInputs): string | null {
  const password = inputs.newPassword.trim();
  if (inputs.emailMode && inputs.oldPassword.trim() === "") return "PleaseEnterOldPassword";
  if (password === "") return inputs.emailMode ? "PleaseEnterNewPassword" : "enterPassword";
  if (!inputs.emailMode) {
    const confirm = inputs.confirmPassword.trim();
    if (confirm === "") return "PleaseEnterConfirmNewPassword";
    if (confirm !== password) return "PasswordsDoNotMatch";
  }
  if (password.length < 6 || password.length > 20) return "PasswordLengthRequirement";
  if (!/[A-Za-z]/.test(password)) return "PasswordMustContainLetter";
  if (!/[0-9]/.test(password)) return "PasswordMustContainDigit";
  if (!/^[A-Za-z0-9]+$/.test(password)) return "PasswordOnlyLettersAndDigits";
  return null;
}
