import type { KeyValueStore } from "../../platform/key-value-store";

const KEY = "agreement_accepted";

/** Remembers that the user accepted the user agreement and privacy policy. */
export class AgreementService {
  constructor(private readonly store: KeyValueStore) {}

  isAgreementAccepted(): boolean {
    return this.store.getBool(KEY) ?? false;
  }

  setAgreementAccepted(): void {
    this.store.set(KEY, true);
  }
}
