import { batch, signal } from "@preact/signals-core";
import { SubmitGuard } from "../../app/submit-guard";
import { tr } from "../../core/langs/tr";
import type { ApiResponse } from "../../core/network/api-response";
import { problemText, textProblem } from "../../core/validation/user-text";
import { DeviceItemModel } from "../../models/device-records";
import { asJsonMap } from "../../models/json";
import { readReply } from "../../ui/server-read";
import { BoxApi } from "../box-api";
import { BoxPageController, type BoxPageOptions } from "../frame/box-page-controller";
import { boundGreetingId, GREETING_MAX, type GreetingModel, readGreetingLists } from "./greeting-model";
import { SlidableManager } from "./slidable-manager";

const TAG = "GreetingSettings";

/** The box's device record from the route arguments {"item"}. */
export function routeItem(args: unknown): DeviceItemModel | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const item = (args as Record<string, unknown>).item;
  return item instanceof DeviceItemModel ? item : undefined;
}

/**
 * The box's start-up greeting: the official ones and the family's own, and which is in force.
 * Every change goes to the server and the lists come back from it; a listing that started before
 * a later one is dropped, and nothing is applied once the page has closed.
 */
export class GreetingsettingsController extends BoxPageController {
  readonly builderId = "greetingsettings";
  protected readonly missingImeiKey = "NoDeviceSelected";
  readonly loadFailedKey = "Error";

  readonly officialGreetings = signal<readonly GreetingModel[]>([]);
  readonly customGreetings = signal<readonly GreetingModel[]>([]);
  readonly selectedGreetingId = signal("");
  /** The custom row whose actions show; one at a time. */
  readonly slidables = new SlidableManager();
  private readonly adding = new SubmitGuard();
  deviceItem: DeviceItemModel | undefined;
  private listing = 0;

  constructor(options: BoxPageOptions) {
    super(options);
  }

  protected override get tag(): string {
    return TAG;
  }

  /** The box's card id, as text: every request names the box by it. */
  get currentCardId(): string {
    return this.imei;
  }

  protected override pageImei(args: unknown): string {
    this.deviceItem = routeItem(args);
    const cardId = this.deviceItem?.cardId;
    return cardId === null || cardId === undefined ? "" : String(cardId);
  }

  /** Reads both lists; a listing overtaken by a later one takes nothing. */
  protected async loadData(): Promise<boolean> {
    const round = ++this.listing;
    const reply = await BoxApi.getDeviceGreetings(this.currentCardId);
    if (this.isClosed || round !== this.listing) return true;
    const lists = this.readValue(readReply(reply, (obj) => readGreetingLists(asJsonMap(obj, "obj")), TAG));
    if (lists === null) return false;
    batch(() => {
      this.officialGreetings.value = lists.official;
      this.customGreetings.value = lists.custom;
      this.selectedGreetingId.value = boundGreetingId(lists.official, lists.custom);
    });
    return true;
  }

  /** The lists again; a failure is said over the lists still shown. */
  async refreshGreetings(): Promise<void> {
    if (this.currentCardId !== "") await this.reload();
  }

  /** Closes the open custom row. */
  forceCloseSlidables(): void {
    this.slidables.clear();
  }

  selectGreeting(id: string): Promise<void> {
    this.forceCloseSlidables();
    return this.change(
      "SettingGreeting",
      () => BoxApi.bindDeviceGreeting(this.currentCardId, id),
      "BindingGreetingSuccess",
    );
  }

  addCustomGreeting(content: string): Promise<void> {
    return this.adding.run(async () => {
      if (this.refusesText(content)) return false;
      await this.change("Adding", () => BoxApi.addDeviceGreeting(this.currentCardId, content));
      return false;
    });
  }

  async editCustomGreeting(id: string, content: string): Promise<void> {
    if (this.refusesText(content)) return;
    await this.change("UpdatingGreeting", () => BoxApi.updateDeviceGreeting(this.currentCardId, content, id));
  }

  /** Says why a greeting cannot be sent as typed; false when it can. */
  private refusesText(content: string): boolean {
    const problem = textProblem(content, { max: GREETING_MAX });
    if (problem) this.toast(problemText(problem), "error");
    return problem !== null;
  }

  deleteCustomGreeting(id: string): Promise<void> {
    return this.change("DeletingGreeting", () => BoxApi.deleteDeviceGreeting(this.currentCardId, id));
  }

  /** One change behind the overlay, then the lists again; the server's text on a refusal. */
  private async change(
    progressKey: string,
    send: () => Promise<ApiResponse<unknown>>,
    successKey?: string,
  ): Promise<void> {
    if (this.currentCardId === "") {
      this.toast(`${tr("Error")}: ${tr("RequestFailed")}`, "error");
      return;
    }
    const outcome = await this.request(send, tr(progressKey));
    if (outcome.kind === "blocked") return;
    if (outcome.kind !== "sent") {
      this.toast(outcome.kind === "refused" && outcome.msg !== "" ? outcome.msg : tr("Error"), "error");
      return;
    }
    await this.withOverlay(tr(progressKey), () => this.reload());
    if (successKey) this.toast(tr(successKey), "success");
  }
}
