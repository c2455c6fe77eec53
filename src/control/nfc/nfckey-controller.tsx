// The NFC key cards of the current R-series wheelchair: read over Bluetooth, cached per chair,
// renamed on the server (the names kept per chair and card, since the chair's list has none),
// deleted over an established link, and added through the add-card page.
import { signal } from "@preact/signals-core";
import { bigIntAsText } from "../../app/exact-json";
import { describeError, log } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { textProblem } from "../../core/validation/user-text";
import { WheelchairCommands } from "../../device";
import { defaultStore } from "../../models/default-store";
import type { KeyValueStore } from "../../platform/key-value-store";
import { showConfirm } from "../../ui/dialog";
import { showNameDialog } from "../name-dialog";
import {
  CARD_LIST_LENGTH,
  cardIdBytes,
  type NfcCard,
  NfcCardCache,
  NfcReply,
  parseCardList,
} from "./nfc-cards";
import { showCardActionSheet, showPrecautionsDialog } from "./nfc-dialogs";
import { NfcPageController, type NfcPageDeps } from "./nfc-page-controller";

const TAG = "NfcKey";
export const REQUERY_AFTER_DELETE_MS = 500;

export interface NfckeyDeps extends NfcPageDeps {
  nav?: Navigator;
  store?: KeyValueStore;
}

/**
 * Checks a page's result of unknown shape. Only a string id is proven here, so code after it must
 * still treat name, cardNo and the rest as possibly absent.
 */
const isCard = (value: unknown): value is NfcCard =>
  typeof value === "object" && value !== null && typeof (value as NfcCard).id === "string";

export class NfckeyController extends NfcPageController {
  static readonly builderId = "nfckey";

  readonly cards = signal<readonly NfcCard[]>([]);
  /**
   * Null until onInit builds it, hence the optional calls below: before that, cards and names read
   * as empty and saves do nothing.
   */
  private cache: NfcCardCache | null = null;
  private imei = "";
  private readonly nav: Navigator;
  private readonly store: KeyValueStore | undefined;

  constructor(deps: NfckeyDeps = {}) {
    super(deps);
    this.nav = deps.nav ?? defaultNav;
    this.store = deps.store ?? defaultStore();
  }

  /**
   * The imei has to be read before the cache is built with it. The same value later goes into each
   * rename request, so cached names and server names belong to one chair.
   */
  override onInit(): void {
    this.imei = this.currentImei();
    this.cache = new NfcCardCache(this.store, this.imei);
    this.listenNfcCommand((data) => this.handleNfcCommand(data));
    this.loadNfcCards();
  }

  override onReady(): void {
    void this.queryAllDeviceNfcCards();
  }

  /** The cards shown last for this chair. */
  loadNfcCards(): void {
    this.cards.value = this.cache?.cards() ?? [];
  }

  /**
   * The signal and the cache change together, so the list on screen is also the one loadNfcCards
   * brings back for this chair.
   */
  private setCards(cards: readonly NfcCard[]): void {
    this.cards.value = cards;
    this.cache?.saveCards(cards);
  }

  queryAllDeviceNfcCards(): Promise<boolean> {
    return this.sendNfc(WheelchairCommands.nfcListCards());
  }

  /**
   * Runs for the NFC data passed to the listener; the first byte tells the reply kind and is cut
   * off before parsing. Another kind, a short reply or one the parser rejects returns early,
   * leaving list and names as they were.
   */
  handleNfcCommand(data: readonly number[]): void {
    if (data[0] !== NfcReply.cardList || data.length < CARD_LIST_LENGTH) return;
    const names = this.cache?.names() ?? {};
    const cards = parseCardList(data.slice(1), names);
    if (!cards) return;
    // A card the chair no longer holds takes its name with it.
    const held = new Set(cards.map((card) => card.id));
    // With names kept for A and B and a reply listing only A, B's entry is dropped and only A's is
    // saved.
    this.cache?.saveNames(Object.fromEntries(Object.entries(names).filter(([id]) => held.has(id))));
    this.setCards(cards);
  }

  /**
   * The appended card shows at once but is provisional: the chair's answer to the query replaces
   * the whole list in handleNfcCommand.
   */
  addScannedCard(card: NfcCard): void {
    this.setCards([...this.cards.peek(), card]);
    void this.queryAllDeviceNfcCards();
    this.toast("NfcCardAdded", "success");
  }

  /** The precautions, then the add-card page; its record joins the list. */
  async onAddCardTap(): Promise<void> {
    if (!(await showPrecautionsDialog(this.overlays)) || this.isClosed) return;
    const result = await this.nav.to("AddnfccardPage");
    // Leaving the page without a card gives a result that isCard turns down, so nothing is added
    // or asked.
    if (!this.isClosed && isCard(result)) this.addScannedCard(result);
  }

  /** A row's sheet: rename or delete the card at that position. */
  async onCardTap(index: number): Promise<void> {
    const action = await showCardActionSheet(this.overlays);
    if (this.isClosed) return;
    if (action === "rename") await this.editCard(index);
    else if (action === "delete") await this.deleteCard(index);
  }

  /**
   * Asks, then sends the delete over an established link; the card leaves the list with the
   * chair's next list reply, asked for 500 ms later.
   */
  async deleteCard(index: number): Promise<void> {
    // The card is taken before the question, so a list reply arriving while the dialog is open
    // cannot change which card gets deleted.
    const card = this.cards.peek()[index];
    if (!card) return;
    const confirmed = await showConfirm({
      variant: "card",
      title: tr("NfcConfirmDelete"),
      message: tr("NfcConfirmDeleteMessage", { name: card.name ?? "" }),
      confirmText: tr("Delete"),
      confirmColor: "#c92a2a",
      overlays: this.overlays,
      testId: "nfc-delete-dialog",
    });
    if (!confirmed || this.isClosed) return;
    if (!this.link.isEstablished) {
      this.toast("DeviceNotConnected");
      return;
    }
    const bytes = cardIdBytes(card);
    if (!bytes) {
      this.toast("NfcCardIdInvalid", "error");
      return;
    }
    if (!(await this.sendNfc(WheelchairCommands.nfcDeleteCard(bytes)))) return;
    this.toast("NfcDeleteSent", "success");
    // The list is not touched here: the toast only says the delete was sent, and the card stays
    // shown until a list reply without it arrives.
    if (await this.pause(REQUERY_AFTER_DELETE_MS)) await this.queryAllDeviceNfcCards();
  }

  editCard(index: number): Promise<void> {
    const card = this.cards.peek()[index];
    if (!card) return Promise.resolve();
    return showNameDialog(
      { title: "NfcRename", hint: "NfcEnterCardName", confirm: "NfcSave" },
      card.name ?? "",
      (text) => this.renameCard(card, text),
      this.overlays,
    );
  }

  /** True when the sheet may close: the server took the name. */
  async renameCard(card: NfcCard, text: string): Promise<boolean> {
    // The trimmed text is what gets checked, sent and saved, so "  Home " becomes "Home" and
    // spaces alone count as empty.
    const name = text.trim();
    if (name === "") {
      this.toast("NfcEnterCardName");
      return false;
    }
    if (textProblem(name) !== null) {
      this.toast("TextHasControlCharacters");
      return false;
    }
    try {
      const request = { id: card.id, cardName: name, imei: this.imei, cardNo: card.cardNo ?? card.id };
      const reply = await Api.updateNfcCard(request);
      log(TAG, `更新NFC卡片名称: ${JSON.stringify(request)} -> ${JSON.stringify(reply.obj, bigIntAsText)}`);
      if (this.isClosed) return true;
      if (reply.flag !== 1) {
        this.overlays.toast(reply.msg || tr("NfcNameUpdateFailed"), "error");
        return false;
      }
      // The next list reply takes its names from this map, so a name put only on the card would
      // vanish then. The spread keeps the other cards' names.
      this.cache?.saveNames({ ...(this.cache?.names() ?? {}), [card.id]: name });
      // Works on the list as it is now and matches by id, so a card that left during the request
      // is not brought back.
      this.setCards(this.cards.peek().map((c) => (c.id === card.id ? { ...c, name } : c)));
      this.toast("NfcNameUpdated", "success");
      return true;
    } catch (error) {
      log(TAG, `更新NFC卡片名称异常: ${describeError(error)}`);
      if (!this.isClosed)
        this.overlays.toast(`${tr("NfcNameUpdateError")}: ${describeError(error)}`, "error");
      return false;
    }
  }
}
