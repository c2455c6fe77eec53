// What pages past the login pages need besides their texts and icons. Start-up sets it before
// the feature tables, which wait for it, are loaded.
let pageRequirement: () => Promise<unknown> = () => Promise.resolve();

export function setPageRequirement(requirement: () => Promise<unknown>): void {
  pageRequirement = requirement;
}

export function pageRequirementMet(): Promise<unknown> {
  return pageRequirement();
}
