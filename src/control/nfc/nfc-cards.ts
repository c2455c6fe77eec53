// The NFC key cards of a wheelchair: the card record, the list reply of command 0x3C, the id text,
// and the cache of each chair's cards with the names the user gave them, kept per IMEI.
import { hex2 } from "../../core/hex";
import type { KeyValueStore } from "../../platform/key-value-store";

/** Cards as last shown, by wheelchair IMEI. */
export const NFC_CARDS_KEY = "nfc_cards";
/** Names the user gave, by wheelchair IMEI and card id. */
export const NFC_NAMES_KEY = "nfc_card_names";

export const NfcReply = { cardList: 0x01, cardBound: 0x0a, bindStatus: 0x0b } as const;
/** Parameter bytes of a list reply: the kind, 9 bytes not read, five slots of four bytes. */
export const CARD_LIST_LENGTH = 30;
const SLOT_COUNT = 5;
const FIRST_SLOT = 9;

export interface NfcCard {
  id: string;
  cardNo: string;
  name: string;
  location: string;
  rawBytes: number[];
  isDefault: boolean;
}

/** Each byte as two upper-case hex digits, joined by ":". */
export function formatNfcId(bytes: readonly number[]): string {
  return bytes.map((b) => hex2(b & 0xff)).join(":");
}

/** The id bytes of an id text; null when a part is not a hex byte. */
export function parseNfcId(text: string): number[] | null {
  const parts = text.split(":").filter((part) => part !== "");
  if (parts.length === 0 || parts.some((part) => !/^[0-9A-Fa-f]{1,2}$/.test(part))) return null;
  return parts.map((part) => Number.parseInt(part, 16));
}

/** The four id bytes a delete sends: the stored bytes, else those of the id text. */
export function cardIdBytes(card: Partial<NfcCard>): number[] | null {
  const raw = card.rawBytes;
  if (Array.isArray(raw) && raw.length > 0 && raw.every((b) => Number.isInteger(b) && b >= 0 && b <= 0xff))
    return [...raw];
  return parseNfcId(card.id ?? "");
}

export function newCard(bytes: readonly number[], name: string, isDefault: boolean): NfcCard {
  const id = formatNfcId(bytes);
  return { id, cardNo: id, name, location: "设备端卡片", rawBytes: [...bytes], isDefault };
}

/**
 * The cards of a list reply (its parameters without the kind byte), in slot order, named by slot
 * unless the user named the card; null for a reply too short to hold five slots.
 */
export function parseCardList(
  payload: readonly number[],
  names: Readonly<Record<string, string>> = {},
): NfcCard[] | null {
  if (payload.length < CARD_LIST_LENGTH - 1) return null;
  const cards: NfcCard[] = [];
  for (let slot = 1; slot <= SLOT_COUNT; slot++) {
    const start = FIRST_SLOT + 4 * (slot - 1);
    const bytes = payload.slice(start, start + 4);
    if (bytes.every((b) => b === 0xff)) continue;
    const id = formatNfcId(bytes);
    cards.push(newCard(bytes, names[id] ?? `用户卡${slot}`, cards.length === 0));
  }
  return cards;
}

const isCard = (value: unknown): value is NfcCard =>
  typeof value === "object" && value !== null && typeof (value as NfcCard).id === "string";

/** What the store keeps of one chair's cards; a value of another shape reads as nothing. */
export class NfcCardCache {
  constructor(
    private readonly store: KeyValueStore | undefined,
    private readonly imei: string,
  ) {}

  private table(key: string): Record<string, unknown> {
    const value = this.store?.get(key);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? { ...(value as Record<string, unknown>) }
      : {};
  }

  private write(key: string, value: unknown): void {
    const table = this.table(key);
    table[this.imei] = value;
    this.store?.set(key, table as never);
  }

  cards(): NfcCard[] {
    const list = this.table(NFC_CARDS_KEY)[this.imei];
    return Array.isArray(list) ? list.filter(isCard).map((card) => ({ ...card })) : [];
  }

  saveCards(cards: readonly NfcCard[]): void {
    this.write(
      NFC_CARDS_KEY,
      cards.map((card) => ({ ...card })),
    );
  }

  names(): Record<string, string> {
    const names = this.table(NFC_NAMES_KEY)[this.imei];
    if (typeof names !== "object" || names === null) return {};
    return Object.fromEntries(
      Object.entries(names as Record<string, unknown>).filter(
        (entry): entry is [string, string] => typeof entry[1] === "string",
      ),
    );
  }

  /** Keeps the names of the cards the chair still holds. */
  saveNames(names: Readonly<Record<string, string>>): void {
    this.write(NFC_NAMES_KEY, { ...names });
  }
}
