/*
 * Shows the signed-in account's families as cards, with a button to add one while the list is
 * short enough. The controller keeps no list of its own: a load goes through the shared family
 * store, and the view redraws from the store's signals. Device events start a load that reports a
 * failure in a toast, while the bare poll only returns the reason to its caller. Tapping a card or
 * the add button leads on to the detail page or the entry form.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import type { AppEventType } from "../../core/events/app-event";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import type { FamilyMemberModel } from "../../models/family-records";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { ServerReadView } from "../../ui/server-read-view";
import { FamilyStore } from "../family-store";
import { Avatar } from "./avatar";
import { DEVICE_EVENTS, PollingPageController } from "./polling-page-controller";
import "./family.css";

const TAG = "[FamilyMembers]";
/** An account keeps at most this many families. */
export const MAX_FAMILIES = 10;

/** The signed-in account's families as the family store holds them, refreshed while shown. */
export class FamilyMembersController extends PollingPageController {
  readonly builderId = "family_members";

  protected get tag(): string {
    return TAG;
  }

  protected get eventTypes(): readonly AppEventType[] {
    return DEVICE_EVENTS;
  }

  /**
   * An event goes through load rather than poll, so a failure it meets is shown in a toast.
   */
  protected onEvent(): void {
    void this.load();
  }

  /**
   * The outcome is read from the store after loadFamilies settles: the stored reason if the status
   * is "failed", otherwise null. Using peek reads the signals without subscribing to them.
   */
  protected async poll(): Promise<string | null> {
    await this.family.loadFamilies();
    const { families } = this.family;
    return families.status.peek() === "failed" ? families.reason.peek() : null;
  }

  /** A load the user is told about every time it fails. */
  async load(): Promise<void> {
    const failure = await this.poll();
    if (failure === null) this.loadSucceeded();
    else this.toast(failure);
  }

  /**
   * Reading value rather than peek subscribes the rendering view, so a finished load redraws it,
   * including the add button's limit.
   */
  get families(): readonly FamilyMemberModel[] {
    return this.family.familyMembers.value;
  }

  async onAddMember(): Promise<void> {
    // The view already hides the button at 10 families, but the limit is checked again here
    // because a load can fill the list after the button was drawn.
    if (this.family.familyMembers.peek().length >= MAX_FAMILIES) {
      this.toast(tr("Max10FamilyMembers"));
      return;
    }
    const result = await this.nav.to("PersonInfoPage");
    // Only an exact true from the form counts as an added family; going back without saving shows
    // no toast.
    if (result === true) this.toast(tr("AddFamilySuccess"), "success");
  }

  onMemberTap(index: number): void {
    const family = this.family.familyMembers.peek()[index];
    // The index comes from the drawn list, which a later load may have shortened, so a missing
    // entry is ignored.
    if (!family) return;
    void this.nav.to("FamilyMemberDetailPage", { arguments: family });
  }
}

function FamilyCard({ family, onTap }: { family: FamilyMemberModel; onTap: () => void }) {
  // Type 1 is tagged Created; a different or absent type falls to Shared.
  const created = family.type === 1;
  return (
    <button type="button" class="family-card" data-testid="family-card" onClick={onTap}>
      <Avatar src={family.headImg} class="family-card-avatar" />
      <span class="family-card-text">
        <span class="family-card-name">{family.personName ?? tr("Unknown")}</span>
        <span class="family-card-counts">
          {`${tr("LabelValue", { label: tr("Device"), value: family.bindCardNum ?? 0 })}  ${tr("LabelValue", { label: tr("Member"), value: family.memberNun ?? 0 })}`}
        </span>
      </span>
      <Icon name="chevron" size={18} weight={2} class="family-card-chevron" />
      <span class="family-card-tag" data-created={String(created)}>
        {tr(created ? "Created" : "Shared")}
      </span>
    </button>
  );
}

function FamilyMembersView() {
  const controller = useController(FamilyMembersController);
  const families = controller.families;
  // With 9 families this is the button, with 10 it is false, which also drops its list item below.
  // The same element serves the empty state.
  const add = families.length < MAX_FAMILIES && (
    <button
      type="button"
      class="family-add"
      data-testid="family-add"
      onClick={() => void controller.onAddMember()}
    >
      <Icon name="add" size={20} />
      <span>{tr("FamilyAddMember")}</span>
    </button>
  );
  return (
    <main class="family-page">
      <CommonTransparentAppBar title={tr("MyFamily")} />
      <ServerReadView
        read={controller.family.families}
        empty={
          <div class="family-empty" data-testid="family-empty">
            <Icon name="people" class="family-empty-icon" />
            <span>{tr("NoFamily")}</span>
            {add}
          </div>
        }
      >
        {(list) => (
          <ul class="family-list">
            {list.map((family, index) => (
              <li key={family.personId ?? `i${index}`}>
                <FamilyCard family={family} onTap={() => controller.onMemberTap(index)} />
              </li>
            ))}
            {add && <li>{add}</li>}
          </ul>
        )}
      </ServerReadView>
    </main>
  );
}

/** The families of the signed-in account; no arguments. */
export const FamilyMembersPage = definePage({
  name: "FamilyMembersPage",
  view: FamilyMembersView,
  controller: () => new FamilyMembersController({ ...pageServices(), family: registry.find(FamilyStore) }),
});
