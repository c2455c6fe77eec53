/*
 * Edits a family's nickname and picture and sends them to the server together with its sex and
 * birthday. The controller copies the record from the page arguments into signals; the view draws
 * from them and writes typing and the chosen picture back. A save goes through the submit guard,
 * checks the trimmed nickname, sends the current values, fires an event on the bus and closes the
 * page with true. A refused or failed save is told in a toast and leaves the form as it was.
 */
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { useController } from "../../app/hooks";
import { describeError } from "../../app/log";
import { definePage, type Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { SubmitGuard } from "../../app/submit-guard";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import type { AppEventBus } from "../../core/events/app-event-bus";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import { pageServices } from "../../core/page-services";
import { graphemeCount, problemText, textProblem } from "../../core/validation/user-text";
import { PersonDetailModel } from "../../models/family-records";
import { cappedInput } from "../../ui/capped-input";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { showDefaultAvatarDialog } from "../../ui/default-avatar-dialog";
import { PrimaryButton } from "../../ui/primary-button";
import { Avatar } from "./avatar";
import "./family.css";

/** Longest nickname that can be typed. */
export const NICKNAME_MAX = 6;

export interface PersonInfoDeps {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
  reach: ServerReach;
}

/** A new family, or an existing one shown for its creator to edit (read-only for everyone else). */
export class PersonInfoController extends Controller {
  readonly builderId = "person_info";
  /**
   * Null means a new family: the save then sends a null personId and the toast says added instead
   * of saved.
   */
  personDetail: PersonDetailModel | null = null;
  /**
   * The avatar tap and the save both check this themselves, so read-only does not rest on the view
   * hiding its button.
   */
  isReadOnly = false;
  readonly name = signal("");
  /** 0 for a new family; an existing record's own, null when it has none so a save invents none. */
  readonly sex = signal<number | null>(0);
  readonly birthday = signal("");
  readonly headImg = signal("");
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;
  private readonly reach: ServerReach;
  private readonly submission = new SubmitGuard();

  constructor(deps: PersonInfoDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.bus = deps.bus;
    this.reach = deps.reach;
  }

  /**
   * A bare record opens for editing. From a map only checked values are taken: a personDetail of
   * another class is ignored, which leaves the form as for a new family, and isReadOnly counts
   * only when it is exactly true, so "true" or 1 leaves the page editable.
   */
  override onInit(): void {
    const args = this.arguments;
    if (args instanceof PersonDetailModel) {
      this.personDetail = args;
    } else if (typeof args === "object" && args !== null && !Array.isArray(args)) {
      const map = args as Record<string, unknown>;
      if (map.personDetail instanceof PersonDetailModel) this.personDetail = map.personDetail;
      this.isReadOnly = map.isReadOnly === true;
    }
    // Comes after the arguments are read, because it fills the form from personDetail.
    this._initFormData();
  }

  /**
   * Without a record the signals keep their starting values. Missing texts become empty strings
   * for the form, but a null sex is kept as null.
   */
  _initFormData(): void {
    const record = this.personDetail;
    if (!record) return;
    this.name.value = record.personName ?? "";
    this.sex.value = record.sex;
    this.birthday.value = record.birthday ?? "";
    this.headImg.value = record.headImg ?? "";
  }

  async onAvatarTap(): Promise<void> {
    if (this.isReadOnly) return;
    const key = await showDefaultAvatarDialog("", { overlays: this.overlays, reach: this.reach });
    // Without a key the present picture stays, and so it does when the page closed while the
    // dialog was open. The choice is held only in the signal until a save sends it.
    if (key && !this.isClosed) this.headImg.value = key;
  }

  onSave(): Promise<void> {
    return this.submission.run(() => this.save());
  }

  /** True when the server took the family; the page then closes. */
  private async save(): Promise<boolean> {
    if (this.isReadOnly) return false;
    // The trimmed text is what gets checked and sent, while the field keeps its spaces: " Ann "
    // goes out as "Ann", and three spaces become empty and are refused.
    const personName = this.name.peek().trim();
    if (!personName) {
      this.overlays.toast(tr("pleaseEnterPersonNickname"), "error");
      return false;
    }
    // The field keeps what is typed to its length; a name the server gave goes back as it came.
    const problem = textProblem(personName);
    if (problem) {
      this.overlays.toast(problemText(problem), "error");
      return false;
    }
    const isNew = this.personDetail === null;
    try {
      this.overlays.showLoading(tr("saving"));
      let reply: Awaited<ReturnType<typeof Api.savePersonInfo>>;
      try {
        reply = await Api.savePersonInfo({
          personId: this.personDetail?.personId ?? null,
          personName,
          headImg: this.headImg.peek(),
          sex: this.sex.peek(),
          birthday: this.birthday.peek(),
        });
      } finally {
        // The inner finally takes the loading layer down on a reply and on a throw alike, before
        // any toast or closing of the page below.
        this.overlays.hideLoading();
      }
      // A flag other than 1 is a refusal. The server's own message is shown, or the general text
      // when that is empty.
      if (reply.flag !== 1) {
        if (!this.isClosed) this.overlays.toast(reply.msg || tr("saveFailed"), "error");
        return false;
      }
      // Fired before the closed check: the server has taken the record even if the user left
      // meanwhile, so listeners must still hear of it.
      this.bus.fire(new AppEvent(AppEventType.personInfoSaved));
      if (this.isClosed) return true;
      this.overlays.toast(tr(isNew ? "addSuccessful" : "saveSuccessful"), "success");
      // Goes back only while this page is on top; otherwise the call would close a page opened
      // above it.
      if (this.nav.current?.controller === this) this.nav.back(true);
      return true;
    } catch (error) {
      if (!this.isClosed) this.overlays.toast(`${tr("saveFailed")}: ${describeError(error)}`, "error");
      return false;
    }
  }
}

/**
 * Read-only disables the field and drops the counter and the Save button. The avatar can still be
 * pressed, but its handler returns at once.
 */
function PersonInfoView() {
  const controller = useController(PersonInfoController);
  const readOnly = controller.isReadOnly;
  return (
    <main class="family-page person-info" data-testid="person-info">
      <CommonTransparentAppBar title={tr("AddNewFamily")} />
      <div class="person-info-body">
        <button
          type="button"
          class="person-avatar-button"
          data-testid="person-avatar"
          aria-label={tr("ClickAvatarToChange")}
          onClick={() => void controller.onAvatarTap()}
        >
          <Avatar src={controller.headImg.value} class="person-avatar" />
        </button>
        <span class="person-avatar-hint">{tr("ClickAvatarToChange")}</span>
        <section class="family-section person-form">
          <label class="person-row">
            <span class="person-label">{tr("PersonNickname")}</span>
            <input
              class="person-input"
              data-testid="person-name"
              value={controller.name.value}
              placeholder={tr("InputPersonNickname")}
              disabled={readOnly}
              aria-describedby={readOnly ? undefined : "person-name-count"}
              onInput={cappedInput(NICKNAME_MAX, (text) => {
                // The field's value and the counter both read this signal, so they stay in step:
                // "Anna" shows 4/6.
                controller.name.value = text;
              })}
            />
            {!readOnly && (
              // The limit shows while typing, so a longer name is not cut without a word.
              <span
                class="person-counter"
                id="person-name-count"
                data-testid="person-name-count"
                aria-live="polite"
              >
                {`${graphemeCount(controller.name.value)}/${NICKNAME_MAX}`}
              </span>
            )}
          </label>
        </section>
      </div>
      {!readOnly && (
        <div class="family-bottom">
          <PrimaryButton color="#2C3E50" onTap={() => void controller.onSave()}>
            {tr("Save")}
          </PrimaryButton>
        </div>
      )}
    </main>
  );
}

/** Arguments: none (a new family), a PersonDetailModel, or {"personDetail", "isReadOnly"}. */
export const PersonInfoPage = definePage({
  name: "PersonInfoPage",
  view: PersonInfoView,
  // The services are fetched inside the factory, when a controller is made, not when the module
  // loads.
  controller: () => new PersonInfoController(pageServices()),
});
