/*
 * Shows one family with its members and lets the viewer act on it according to their own role. A
 * single server read holds the family's record; the role flags, the member list and the invite
 * tile are all computed from it, so a reload updates them together. That read is run on opening,
 * by polling, on events and after actions that changed something. Actions first check the record
 * and the role, wait for a page or dialog, check that this page is still open and only then go on.
 */
import { computed } from "@preact/signals-core";
import { useController } from "../../app/hooks";
import { describeError, log } from "../../app/log";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { AppEvent, type AppEventType, AppEventType as EventType } from "../../core/events/app-event";
import { tr, trCount } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { pageServices } from "../../core/page-services";
import {
  FamilyMemberModel,
  type MemberItemModel,
  MemberType,
  PersonDetailModel,
} from "../../models/family-records";
import { JsonTypeError } from "../../models/json";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { showConfirm, showDialog } from "../../ui/dialog";
import { Icon } from "../../ui/icons";
import { ListRow } from "../../ui/list-row";
import { PrimaryButton } from "../../ui/primary-button";
import { type ReadOutcome, readFailure, readReply, ServerRead } from "../../ui/server-read";
import { ServerReadView } from "../../ui/server-read-view";
import { FamilyStore } from "../family-store";
import { Avatar } from "./avatar";
import { DEVICE_EVENTS, type FamilyPageDeps, PollingPageController } from "./polling-page-controller";
import "./family.css";
import type { Id } from "../../models/id";
import { showFamilyShareNoticeDialog } from "../sharing/family-share-notice-dialog";

const TAG = "[FamilyMemberDetail]";
/** The grid takes no invitation once a family has this many members. */
export const MAX_MEMBERS = 10;

/**
 * The user role's dark colour is compared by value in MemberTile to choose the badge's data-light,
 * so changing it here means changing it there.
 */
const ROLE_LABEL: Record<number, { key: string; colour: string }> = {
  [MemberType.creator]: { key: "Creator", colour: "#4CD9AC" },
  [MemberType.guardian]: { key: "Guardian", colour: "#FF9800" },
  [MemberType.user]: { key: "UserPermission", colour: "#171E30" },
};

/** What a member is called in the grid: phone, else e-mail, else "Unknown". */
export function memberDisplayName(member: MemberItemModel): string {
  return member.parentPhone || member.email || tr("Unknown");
}

type SheetChoice = "modify" | "cancelAuth";

/** A family's record as it must come: with its members (the creator at least). */
function familyDetail(obj: unknown): PersonDetailModel {
  // A null list is refused, as it can't be told from a record read without its members; an empty
  // array passes.
  if (!(obj instanceof PersonDetailModel) || obj.memberList === null)
    throw new JsonTypeError("the family's record holds no member list");
  return obj;
}

/** One family with its members; what the viewer may do follows their own role in it. */
export class FamilyMemberDetailController extends PollingPageController {
  readonly builderId = "family_member_detail";
  /**
   * A placeholder until onInit puts in the family the page was opened with.
   */
  member = new FamilyMemberModel({});
  /** The family's record with its members, read when the page opens and while it shows. */
  readonly details: ServerRead<PersonDetailModel>;
  /**
   * The first value is the read's signal, the second the record in it. This computed runs only
   * when it is first asked for, so it may refer to details although the constructor assigns that
   * later.
   */
  readonly detail = computed(() => this.details.value.value);
  readonly isLoading = computed(() => this.details.status.value === "loading");

  /**
   * Null until the record has been read. All three role flags below are then false, so an unknown
   * role grants nothing.
   */
  readonly viewerType = computed(() => this.detail.value?.type ?? null);
  readonly isCreator = computed(() => this.viewerType.value === MemberType.creator);
  readonly isGuardian = computed(() => this.viewerType.value === MemberType.guardian);
  readonly isMember = computed(() => this.viewerType.value === MemberType.user);
  readonly memberList = computed(() => this.detail.value?.memberList ?? []);
  /**
   * A record without a device count is shown as having 0.
   */
  readonly deviceCountText = computed(() =>
    trCount("BoundDevicesCount", this.detail.value?.bindCardNum ?? 0),
  );
  /** Only a creator invites (a guardian may grant the user role only, on the invite page of its own). */
  readonly showInviteTile = computed(
    () => this.isCreator.value && this.memberList.value.length < MAX_MEMBERS,
  );

  constructor(deps: FamilyPageDeps) {
    super(deps);
    // isEmpty is fixed to false because a family's record is never a "nothing here" answer; this
    // is why DetailBody can pass null for the empty view.
    this.details = this.register(
      new ServerRead(() => this.readDetail(), { reach: deps.reach, isEmpty: () => false, tag: TAG }),
    );
  }

  protected get tag(): string {
    return TAG;
  }

  protected get eventTypes(): readonly AppEventType[] {
    return DEVICE_EVENTS;
  }

  /**
   * The event's content is not looked at: each one simply causes a fresh read of the whole record.
   */
  protected onEvent(): void {
    void this._loadMemberDetail();
  }

  override onInit(): void {
    // Must come before the load, since readDetail takes the family's id from member. An argument
    // of another type leaves an empty model in place of a wrong one.
    this.member = this.arguments instanceof FamilyMemberModel ? this.arguments : new FamilyMemberModel({});
    void this._loadMemberDetail();
    super.onInit();
  }

  /**
   * Hands the failure back to the base class without a toast here, unlike _loadMemberDetail.
   */
  protected async poll(): Promise<string | null> {
    return this.fetchDetail();
  }

  /** The details; null when they were read, else what went wrong. */
  private async fetchDetail(): Promise<string | null> {
    // The outcome is taken from the read's own signals once load has finished; peek reads them
    // without subscribing to them.
    await this.details.load();
    return this.details.status.peek() === "failed" ? this.details.reason.peek() : null;
  }

  private async readDetail(): Promise<ReadOutcome<PersonDetailModel>> {
    const personId = this.member.personId;
    // Without an id no request is made, and the page gets an ordinary read failure to show.
    if (personId === null) return readFailure(`${tr("GetMemberDetailFailed")}: personId`);
    return readReply(await Api.getMemberDetail(personId), familyDetail, TAG);
  }

  /** A load the user asked for or caused; a failure over the details shown is told. */
  async _loadMemberDetail(): Promise<void> {
    // Three ways on: a closed page says nothing, a success is reported to the base class, and a
    // failure is toasted only over details already on screen. With no details yet, the failure is
    // left to ServerReadView in the page body, so it isn't told twice.
    const failure = await this.fetchDetail();
    if (this.isClosed) return;
    if (failure === null) this.loadSucceeded();
    else if (this.details.hasValue.peek()) this.toast(failure);
  }

  /**
   * A creator gets the editable page, and a true result from it means that something changed and
   * the record is read again. A guardian or user gets it read-only, so its result is not waited
   * for. The two calls pass different arguments: the record itself, or an object that wraps it
   * with isReadOnly.
   */
  async onPersonInfoTap(): Promise<void> {
    const detail = this.detail.peek();
    if (!detail) return this.toast(tr("DataLoading"));
    if (this.isCreator.peek()) {
      log(TAG, "点击人员信息：创建者");
      const result = await this.nav.to("PersonInfoPage", { arguments: detail });
      // The page may have closed while the other was open, so this is checked again after the
      // wait.
      if (result === true && !this.isClosed) await this._loadMemberDetail();
    } else if (this.isGuardian.peek() || this.isMember.peek()) {
      log(TAG, "点击人员信息：监护人/使用人");
      void this.nav.to("PersonInfoPage", { arguments: { personDetail: detail, isReadOnly: true } });
    } else {
      this.toast(tr("NoPermissionToView"));
    }
  }

  /**
   * Follows the same split by role as onPersonInfoTap, but passes only the family's id, bare for
   * the creator and in an object with isReadOnly for the others.
   */
  async onDeviceManageTap(): Promise<void> {
    const personId = this.detail.peek()?.personId ?? null;
    if (personId === null) return this.toast(tr("DataLoading"));
    if (this.isCreator.peek()) {
      const result = await this.nav.to("DeviceManagePage", { arguments: personId });
      if (result === true && !this.isClosed) await this._loadMemberDetail();
    } else if (this.isGuardian.peek() || this.isMember.peek()) {
      void this.nav.to("DeviceManagePage", { arguments: { personId, isReadOnly: true } });
    } else {
      this.toast(tr("NoPermissionToManage"));
    }
  }

  onAuthRecordTap(): void {
    // Takes the id from the argument and not from the record, so the tap works before the details
    // have arrived.
    void this.nav.to("AuthRecordPage", { arguments: this.member.personId });
  }

  /**
   * A creator may change or remove guardians and users; a guardian may only remove users. Other
   * taps do nothing and show no message, such as a guardian tapping another guardian or a creator
   * tapping their own tile.
   */
  async onMemberAvatarTap(member: MemberItemModel): Promise<void> {
    if (!this.detail.peek()) return;
    const parentId = member.parentId;
    const type = member.type;
    let choice: SheetChoice | undefined;
    if (this.isCreator.peek() && (type === MemberType.guardian || type === MemberType.user)) {
      choice = await this.memberSheet(true);
    } else if (this.isGuardian.peek() && type === MemberType.user) {
      choice = await this.memberSheet(false);
    } else {
      return;
    }
    // Undefined covers both the Cancel button and a sheet that closed without a choice.
    if (this.isClosed || choice === undefined) return;
    if (choice === "modify") {
      void this.nav.to("InviteMemberPage", {
        arguments: {
          isModify: true,
          personId: this.detail.peek()?.personId,
          phone: memberDisplayName(member),
          type,
          parentId,
        },
      });
      return;
    }
    // The family's id is read again here, because the record may have been replaced while the
    // sheet was open.
    await this._handleDeletePrivileges(this.detail.peek()?.personId ?? null, parentId);
  }

  /**
   * Cancel needs a value of its own as a button; turning "close" into undefined afterwards leaves
   * callers a single way to recognise that nothing was chosen.
   */
  private memberSheet(withModify: boolean): Promise<SheetChoice | undefined> {
    return showDialog<SheetChoice | "close">({
      variant: "sheet",
      overlays: this.overlays,
      testId: "member-sheet",
      buttons: [
        ...(withModify ? [{ text: tr("ModifyPermission"), value: "modify" as const }] : []),
        { text: tr("Cancel\nAuthorization"), value: "cancelAuth" as const, color: "#c62828" },
        { text: tr("Cancel"), value: "close" as const, tone: "second" as const },
      ],
    }).then((choice) => (choice === "close" ? undefined : choice));
  }

  /** A member without an account id is refused rather than sent as 0. */
  async _handleDeletePrivileges(personId: Id | null, parentId: Id | null): Promise<void> {
    if (personId === null || parentId === null) return this.toast(tr("DataLoading"));
    // Not dismissible, so a tap beside the card can't stand for an answer.
    const confirmed = await showConfirm({
      variant: "card",
      overlays: this.overlays,
      dismissible: false,
      title: tr("Cancel\nAuthorization"),
      message: tr("CancelAuthorizationConfirm"),
    });
    if (!confirmed || this.isClosed) return;
    try {
      // The API takes the member first and the family second, the reverse of this method's own
      // parameters. Both have the same type, so the compiler would not notice them swapped.
      const reply = await this.withLoading(tr("Processing"), () => Api.deletePrivileges(parentId, personId));
      if (this.isClosed) return;
      // A refusal arrives as a normal reply whose flag is not 1 and is told in the server's words;
      // the catch below handles calls that threw.
      if (reply.flag !== 1) return this.toast(reply.msg, "error");
      this.toast(tr("AuthorizationCancelled"), "success");
      // Named for adding, but fired after a removal as well, to tell listeners that the members
      // changed.
      this.bus.fire(new AppEvent(EventType.memberAdded));
      await this._loadMemberDetail();
    } catch (error) {
      this.toast(`${tr("OperationFailed")}: ${describeError(error)}`, "error");
    }
  }

  async onInviteMember(): Promise<void> {
    const detail = this.detail.peek();
    if (!detail || detail.personId === null) return this.toast(tr("DataLoading"));
    // Asks again at the time of the tap, as the record may have changed since the tile was drawn:
    // with 9 members the invitation goes on, with 10 it stops here.
    if (!this.showInviteTile.peek()) return;
    const personId = detail.personId;
    // The risks of sharing come first; the invite page opens once the notice has closed.
    const agreed = await new Promise<boolean>((done) => {
      // Turns the notice's two callbacks into one awaited answer. A promise settles only once, so
      // whichever callback comes first decides and a later one changes nothing.
      showFamilyShareNoticeDialog(
        () => done(true),
        this.overlays,
        () => done(false),
      );
    });
    if (!agreed || this.isClosed) return;
    const result = await this.nav.to("InviteMemberPage", {
      arguments: { isModify: false, personId, restrictToUser: detail.type === 2 },
    });
    // True means that an invitation went through; returning without one leaves the record as it
    // is.
    if (result === true && !this.isClosed) await this._loadMemberDetail();
  }

  /**
   * The id and the name come from the argument, so this doesn't depend on the details having been
   * read. The role does come from them and decides whether the texts speak of deleting the family
   * or of leaving it.
   */
  async onDeleteOrExitMember(): Promise<void> {
    const personId = this.member.personId;
    if (personId === null) return this.toast(tr("DataLoading"));
    // While the role is unknown it counts as a plain user, so the wording is that of leaving and
    // never announces a deletion by mistake.
    const deleting = (this.detail.peek()?.type ?? MemberType.user) === MemberType.creator;
    const name = this.member.personName ?? tr("Unknown");
    const confirmed = await showConfirm({
      variant: "card",
      overlays: this.overlays,
      dismissible: false,
      title: tr(deleting ? "DeleteFamily" : "ExitShare"),
      message: deleting
        ? `${tr("DeleteFamilyConfirm").replace("@name", name)}\n${tr("DeleteFamilyConsequence")}`
        : `${tr("ExitShareConfirm")}\n${tr("ExitShareConsequence")}`,
    });
    if (!confirmed || this.isClosed) return;
    // Serves twice: in place of a refusal that came without a message, and as the lead-in when the
    // call throws.
    const fallback = tr(deleting ? "DeleteFailed" : "ExitFailed");
    try {
      // The same call serves both cases; deleting changes only the texts around it.
      const reply = await this.withLoading(tr(deleting ? "Deleting" : "Exiting"), () =>
        Api.quitMember(personId),
      );
      // On a refusal the page stays open and no event is fired, so the user can read the reason
      // and try again.
      if (reply.flag !== 1) return this.toast(reply.msg || fallback, "error");
      // The home page reloads its families on this, for a delete as for leaving.
      this.bus.fire(new AppEvent(EventType.memberAdded));
      this.toast(tr(deleting ? "DeleteSuccess" : "ExitedShare"), "success");
      // Comes last, and only on success: the true goes to whoever opened this page and waits for
      // its result.
      this.closeWith(true);
    } catch (error) {
      this.toast(`${fallback}: ${describeError(error)}`, "error");
    }
  }
}

function MemberTile({ member, onTap }: { member: MemberItemModel; onTap: () => void }) {
  // A null type gets no badge at all, while a number missing from the table gets a grey one
  // without text, so an unfamiliar role is still visible and doesn't break the tile.
  const role = member.type === null ? null : (ROLE_LABEL[member.type] ?? { key: "", colour: "#9E9E9E" });
  return (
    <button type="button" class="member-tile" data-testid="member-tile" onClick={onTap}>
      <span class="member-tile-avatar" data-current={String(member.isCurrentUser === 1)}>
        <Avatar src={member.headImg} class="member-avatar" />
        {role && (
          <span
            class="member-role"
            style={{ background: role.colour }}
            data-light={String(role.colour !== "#171E30")}
            data-testid="member-role"
          >
            {role.key ? tr(role.key) : ""}
          </span>
        )}
      </span>
      <span class="member-tile-name">{memberDisplayName(member)}</span>
    </button>
  );
}

/**
 * The content is drawn through a function that receives the record, so DetailContent can count on
 * having one.
 */
function DetailBody({ controller }: { controller: FamilyMemberDetailController }) {
  return (
    <ServerReadView read={controller.details} empty={null} testId="detail-failed">
      {(detail) => <DetailContent controller={controller} detail={detail} />}
    </ServerReadView>
  );
}

/**
 * Tiles are keyed by the member's account id, so a reload that reorders the list keeps each tile
 * with its member; one without an id falls back to its position, such as "i0". The bottom button
 * takes its wording from the same role that onDeleteOrExitMember checks, so the label and the
 * question that follows agree.
 */
function DetailContent({
  controller,
  detail,
}: {
  controller: FamilyMemberDetailController;
  detail: PersonDetailModel;
}) {
  return (
    <>
      <div class="family-detail-scroll">
        <section class="family-section">
          <ListRow
            title={tr("PersonInfo")}
            trailing={detail.personName ?? tr("Unknown")}
            onTap={() => void controller.onPersonInfoTap()}
          />
          <ListRow
            title={tr("DeviceManage")}
            trailing={<span class="family-accent">{controller.deviceCountText.value}</span>}
            onTap={() => void controller.onDeviceManageTap()}
          />
          <ListRow title={tr("AuthorizationRecord")} onTap={() => controller.onAuthRecordTap()} />
        </section>
        <section class="family-section">
          <h2 class="family-section-title">{tr("FamilyMembersNew")}</h2>
          <div class="member-grid">
            {controller.memberList.value.map((member, index) => (
              <MemberTile
                key={member.parentId ?? `i${index}`}
                member={member}
                onTap={() => void controller.onMemberAvatarTap(member)}
              />
            ))}
            {controller.showInviteTile.value && (
              <button
                type="button"
                class="member-tile"
                data-testid="invite-tile"
                onClick={() => void controller.onInviteMember()}
              >
                <span class="member-invite-box">
                  <Icon name="add" size={24} />
                </span>
                <span class="member-tile-name">{tr("InviteFamily")}</span>
              </button>
            )}
          </div>
        </section>
        <p class="family-hint">{tr("InviteFamilyHint")}</p>
      </div>
      <div class="family-bottom">
        <PrimaryButton color="#c62828" onTap={() => void controller.onDeleteOrExitMember()}>
          {tr(detail.type === MemberType.creator ? "Delete" : "ExitShare")}
        </PrimaryButton>
      </div>
    </>
  );
}

function FamilyMemberDetailView() {
  const controller = useController(FamilyMemberDetailController);
  return (
    <main class="family-page family-detail" data-testid="family-detail">
      <CommonTransparentAppBar title={tr("FamilyMemberDetail")} />
      <DetailBody controller={controller} />
    </main>
  );
}

/** One family; the argument is the FamilyMemberModel it was opened with. */
export const FamilyMemberDetailPage = definePage({
  name: "FamilyMemberDetailPage",
  view: FamilyMemberDetailView,
  // The family store is looked up anew for each controller, not once when the module loads.
  controller: () =>
    new FamilyMemberDetailController({ ...pageServices(), family: registry.find(FamilyStore) }),
});
