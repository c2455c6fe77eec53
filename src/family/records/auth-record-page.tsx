/*
 * Lists the invitations made for one family and lets a pending one be revoked. The paged list
 * calls loadPage for each page, which turns the reply into records and an end flag; each row then
 * takes its label and look from STATUS_LABELS. A revoke asks for confirmation, calls the server,
 * tells the outcome and refreshes the list. The personId must be set before the first refresh,
 * since loadPage reads it.
 */
import { Controller } from "../../app/controller";
import { useController } from "../../app/hooks";
import { describeError } from "../../app/log";
import { definePage } from "../../app/navigator";
import { type Overlays, overlays } from "../../app/overlays";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { InviteLogPage, type InviteRecordModel, InviteStatus } from "../../models/family-records";
import { JsonTypeError } from "../../models/json";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { showConfirm } from "../../ui/dialog";
import { Icon } from "../../ui/icons";
import { type LoadedPage, PagedList } from "../../ui/paged-list";
import { PagedListView } from "../../ui/paged-list-view";
import { type ReadOutcome, readFailure, readReply } from "../../ui/server-read";
import { LoadingState } from "../../ui/states";
import "./auth-record.css";
import { registry } from "../../app/registry";
import { ServerReach } from "../../core/network/server-reach";
import { type Id, idOf } from "../../models/id";

const TAG = "AuthRecord";

/** How a record's status shows: its label's key and look; only a pending one can be revoked. */
export const STATUS_LABELS: Record<number, { key: string; tone: "revoke" | "accent" | "grey" | "red" }> = {
  [InviteStatus.pending]: { key: "Revoke", tone: "revoke" },
  [InviteStatus.accepted]: { key: "Accepted", tone: "accent" },
  [InviteStatus.rejected]: { key: "Rejected", tone: "grey" },
  [InviteStatus.deviceUnbound]: { key: "Unbind", tone: "red" },
  [InviteStatus.authorisationCancelled]: { key: "Cancel\nAuthorization", tone: "grey" },
};

/** A page of records; a page without its list is a malformed answer, not the end of the records. */
function readRecordPage(obj: unknown, before: number): LoadedPage<InviteRecordModel> {
  // An empty list passes this check; only a missing list or an object of another class throws.
  if (!(obj instanceof InviteLogPage) || !obj.data)
    throw new JsonTypeError("the reply holds no list of records");
  // With a total of 25, page 1 gives 0 + 10 and more follows, while page 3 gives 20 + 5 and ends
  // the list. A missing total counts as 0, so the list ends with that page.
  return { items: obj.data, end: before + obj.data.length >= (obj.total ?? 0) };
}

/** The invitations made for one family, page by page, with revoking a pending one. */
export class AuthRecordController extends Controller {
  readonly builderId = "auth_record";
  personId: Id | null = null;
  readonly list: PagedList<InviteRecordModel>;
  /**
   * One flag for all rows, true from the tap until the question, the request and the reload are
   * over.
   */
  private revoking = false;

  constructor(
    private readonly overlays: Overlays,
    reach: ServerReach,
  ) {
    super();
    // Building the list asks for nothing yet; the first request waits for onInit, when the family
    // is known.
    this.list = new PagedList((pageNo) => this.loadPage(pageNo), { reach, tag: TAG });
  }

  override onInit(): void {
    const args = this.arguments;
    this.personId = idOf(args);
    this.register(this.list);
    void this.list.refresh();
  }

  private async loadPage(pageNo: number): Promise<ReadOutcome<LoadedPage<InviteRecordModel>>> {
    // Without a family the server is not asked. Returning a failure rather than an empty page
    // makes the list show a reason and a retry.
    if (this.personId === null) return readFailure(tr("GetRecordFailed"));
    // Page 1 starts from 0 because the list may still hold the old records during a refresh: with
    // 12 held and 12 in total, 12 + 10 would end the list after its first page.
    const before = pageNo === 1 ? 0 : this.list.count.peek();
    return readReply(
      await Api.getInviteLog(pageNo, this.personId),
      (obj) => readRecordPage(obj, before),
      TAG,
    );
  }

  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  async onRevokeInvite(id: Id | null): Promise<void> {
    if (this.revoking || id === null) return;
    // Set before the first await, so a second tap while the dialog is open returns above.
    this.revoking = true;
    try {
      const confirmed = await showConfirm({
        variant: "card",
        overlays: this.overlays,
        title: tr("Tip"),
        message: tr("RevokeInviteConfirm"),
        confirmColor: "#c62828",
      });
      // Nothing is sent when the user declines or the page closed while the question was open.
      if (!confirmed || this.isClosed) return;
      const reply = await Api.revokeInvite(id);
      if (reply.flag !== 1) return this.toast(reply.msg || tr("RevokeFailed"), "error");
      this.toast(tr("InviteRevoked"), "success");
      // Awaited so that the flag holds until the reload is over; until then the revoked row may
      // still show its button.
      await this.onRefresh();
    } catch (error) {
      this.toast(`${tr("RevokeFailed")}: ${describeError(error)}`, "error");
    } finally {
      // Runs on every way out, also after a declined question, which would otherwise block later
      // revokes.
      this.revoking = false;
    }
  }

  /**
   * Says nothing once the page is closed, as when a reply arrives after the user has left.
   */
  private toast(text: string, kind: "plain" | "success" | "error" = "error"): void {
    if (!this.isClosed) this.overlays.toast(text, kind);
  }
}

function RecordRow({ controller, record }: { controller: AuthRecordController; record: InviteRecordModel }) {
  // A missing status is treated as pending and so gets the revoke button. A status outside the
  // table, such as 5, finds no entry: the row shows an empty label and no button.
  const status = STATUS_LABELS[record.status ?? InviteStatus.pending];
  // An empty phone gives way to the e-mail address just as a null one does.
  const title = record.inviteParentPhone || record.inviteEmail || "";
  return (
    <div class="auth-record" data-testid="auth-record">
      <span class="auth-record-avatar" aria-hidden="true">
        <Icon name="person" size={22} />
      </span>
      <span class="auth-record-text">
        <span class="auth-record-title">{title}</span>
        <span class="auth-record-time">{formatServerTime(record.createTime)}</span>
      </span>
      {status?.tone === "revoke" ? (
        <button
          type="button"
          class="auth-record-revoke"
          onClick={() => void controller.onRevokeInvite(record.id)}
        >
          {tr(status.key)}
        </button>
      ) : (
        <span class="auth-record-status" data-tone={status?.tone ?? "none"}>
          {status ? tr(status.key) : ""}
        </span>
      )}
    </div>
  );
}

/**
 * The row key joins id and position, so records with a missing or repeated id still get distinct
 * keys.
 */
function AuthRecordView() {
  const controller = useController(AuthRecordController);
  const { list } = controller;
  // Tells a first load from a finished one without records; otherwise the page would claim there
  // are none while still asking. A refresh over existing rows does not count as waiting.
  const waiting = list.status.value === "loading" && list.isEmpty.value;
  return (
    <main class="family-page auth-record-page" data-testid="auth-record-page">
      <CommonTransparentAppBar title={tr("AuthorizationRecord")} />
      <PagedListView
        list={list}
        class="auth-record-list"
        testId="auth-record-list"
        pullToRefresh
        keyOf={(record, index) => `${record.id}_${index}`}
        renderItem={(record) => <RecordRow controller={controller} record={record} />}
        empty={
          waiting ? (
            <LoadingState />
          ) : (
            <div class="family-empty" data-testid="auth-record-empty">
              <span>{tr("NoAuthRecord")}</span>
            </div>
          )
        }
      />
    </main>
  );
}

/** Arguments: the family's personId. */
export const AuthRecordPage = definePage({
  name: "AuthRecordPage",
  view: AuthRecordView,
  controller: () => new AuthRecordController(overlays, registry.find(ServerReach)),
});
