import { ecb } from "@noble/ciphers/aes.js";
import { registry } from "../../app/registry";
import { decodeBase64, encodeBase64 } from "../base64";
import { setting } from "../config";

const KEY_BYTES = 16;

/** The key text's UTF-8 bytes, cut to 16 or filled with zero bytes to 16. */
function keyBytes(keyText: string): Uint8Array {
  const key = new Uint8Array(KEY_BYTES);
  key.set(new TextEncoder().encode(keyText).subarray(0, KEY_BYTES));
  return key;
}

/** A key set in place of the build setting, held in the registry (tests, a configured build). */
export class PasswordKeyText {
  constructor(readonly text: string) {}
}

/**
 * Password encryption shared with the server: AES-128, ECB, PKCS#7 padding over the UTF-8 bytes,
 * as standard Base64. The key is a build setting (VITE_AES_KEY) and is never logged.
 */
export class AESUtils {
  /** Sets the key (start-up, tests); by default it comes from the build setting. */
  static configure(keyText: string): void {
    registry.put(new PasswordKeyText(keyText), { permanent: true });
  }

  private static key(): Uint8Array {
    const text = registry.maybeFind(PasswordKeyText)?.text ?? setting("VITE_AES_KEY", "");
    if (text === "") throw new Error("the password key setting is missing");
    return keyBytes(text);
  }

  static encryptString(plain: string): string {
    const cipher = ecb(AESUtils.key());
    return encodeBase64(cipher.encrypt(new TextEncoder().encode(plain)));
  }

  /** The reverse, for the stand-in server and tests. */
  static decryptString(base64: string, keyText?: string): string {
    const key = keyText === undefined ? AESUtils.key() : keyBytes(keyText);
    const bytes = decodeBase64(base64);
    if (bytes === null) throw new Error("the cipher text is not Base64");
    return new TextDecoder().decode(ecb(key).decrypt(bytes));
  }
}
