/*
 * Runs passwordComplaint over a table of inputs and expects the exact key, or null for a password
 * that passes. Some rows break several rules and so pin the order of the checks: "abcdef!" gets
 * the key for its missing digit, not the one for its punctuation.
 */
import { describe, expect, it } from "vitest";
import { passwordComplaint } from "./password-rule";

describe("the password rule", () => {
  it.each([
    ["nothing", "", "EnterNewPassword"],
    ["5 digits", "12345", "PasswordLengthCannotBeLessThan6"],
    ["21 letters and digits", "abcdefghij1234567890k", "PasswordLengthRequirement"],
    ["8 letters", "abcdefgh", "PasswordLengthRequirement"],
    ["letters and a punctuation mark, no digit", "abcdef!", "PasswordLengthRequirement"],
    ["5 letters and digits and a punctuation mark", "abc12!", "PasswordOnlyLettersAndDigits"],
    ["a letter outside ASCII", "abc12é", "PasswordOnlyLettersAndDigits"],
    ["3 letters + 3 digits", "abc123", null],
    ["exactly 6", "a1b2c3", null],
    ["exactly 20", "abcdefghij1234567890", null],
  ])("%s", (_name, password, complaint) => {
    expect(passwordComplaint(password)).toBe(complaint);
  });
});
