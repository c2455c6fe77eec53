/*
 * Draws the chair's NFC key cards as tappable rows, or an empty notice when there are none, above
 * a button that starts adding a card. The view keeps no state of its own: it reads the
 * controller's card list and hands taps back, a row by its position in that list. Renaming,
 * deleting and talking to the chair stay in the controller. The page definition at the end joins
 * the view to a controller built from the setting pages' services.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { defaultStore } from "../../models/default-store";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { settingPageServices } from "../setting-page-controller";
import type { NfcCard } from "./nfc-cards";
import { NfckeyController } from "./nfckey-controller";
import "../more/more-settings.css";

/** An id text longer than 12 characters shows its first 12 and "...". */
export const shortId = (id: string) => (id.length > 12 ? `${id.slice(0, 12)}...` : id);

/**
 * An empty name or location falls back to the translated text just as a missing one does. A
 * 14-character id shows 12 characters and the dots.
 */
function CardRow({ card, onTap }: { card: NfcCard; onTap: () => void }) {
  return (
    <li>
      <button type="button" class="more-row" data-testid="nfc-card" onClick={onTap}>
        <span class="more-row-icon nfc-card-icon">
          <Icon name="nfc" color="#ffffff" />
        </span>
        <span class="more-row-text">
          <span class="more-row-title">{card.name || tr("NfcUnnamedCard")}</span>
          <span class="more-row-desc">
            {`${card.location || tr("NfcUnknownLocation")} • ${shortId(card.id ?? "")}`}
          </span>
        </span>
        <Icon name="moreDots" class="more-row-chevron" />
      </button>
    </li>
  );
}

function NfckeyView() {
  const c = useController(NfckeyController);
  const cards = c.cards.value;
  return (
    <main class="more-settings">
      <CommonTransparentAppBar title={tr("NFCKeys")} />
      <div class="more-settings-body nfc-body">
        {cards.length === 0 ? (
          <div class="nfc-empty" data-testid="nfc-empty">
            <span class="nfc-empty-badge">
              <Icon name="nfc" />
            </span>
            <b>{tr("NfcNoCards")}</b>
            <span class="more-row-desc">{tr("NfcNoCardsHint")}</span>
          </div>
        ) : (
          <ul class="more-card" data-testid="nfc-cards">
            {cards.map((card, index) => (
              <CardRow key={card.id} card={card} onTap={() => void c.onCardTap(index)} />
            ))}
          </ul>
        )}
      </div>
      <div class="nfc-bottom">
        <button type="button" class="more-pill" data-testid="nfc-add" onClick={() => void c.onAddCardTap()}>
          {tr("NfcAddCard")}
        </button>
      </div>
    </main>
  );
}

/** The NFC key cards of the current R-series wheelchair. */
export const NfckeyPage = definePage({
  name: "NfckeyPage",
  view: NfckeyView,
  // The store comes after the spread, so it wins over a store the shared services might carry.
  controller: () => new NfckeyController({ ...settingPageServices(), store: defaultStore() }),
});
