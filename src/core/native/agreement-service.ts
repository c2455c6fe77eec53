import { registry } from "../../app/registry";
import type { KeyValueStore } from "../../platform/key-value-store";

const KEY = "agreement_accepted";

/** Remembers that the user accepted the user agreement and privacy policy. */
export class AgreementService {
  constructor(private readonly store: KeyValueStore) {}

  static get to(): AgreementService {
    return registry.find(AgreementService);
  }

  isAgreementAccepted(): boolean {
    return this.store.getBool(KEY) ?? false;
  }

  setAgreementAccepted(): void {
    this.store.set(KEY, true);
  }
}
