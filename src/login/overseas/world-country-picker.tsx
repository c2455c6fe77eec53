// The recovery page's country list: every country of the world with its calling code, searchable.
import { useMemo, useState } from "preact/hooks";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs";
import { Icon } from "../../ui/icons";
import {
  searchWorldCountries,
  sortedWorldCountries,
  type WorldCountry,
  worldCountryName,
} from "./world-countries";
import "../../ui/country-select-dialog.css";
import "./world-country-picker.css";

/**
 * Filters the list as the user types and reports a tap through `onPicked`. It doesn't close itself
 * after a pick; whoever opens it has to do that.
 */
function WorldCountrySheet({
  onPicked,
  onClose,
}: {
  onPicked: (country: WorldCountry) => void;
  onClose: () => void;
}) {
  // Sorting compares localized names, which is costly for the whole list, so it is done once for
  // each opening and not on each keystroke.
  const all = useMemo(sortedWorldCountries, []);
  const [search, setSearch] = useState("");
  // Always filters the full list, not the last result, so deleting a letter brings rows back.
  // Filtering keeps the sorted order, and an empty search shows everything. Typing "+49" or "49"
  // finds calling codes that begin with 49.
  const shown = useMemo(() => searchWorldCountries(all, search), [all, search]);
  return (
    <div class="country-sheet" data-testid="world-country-sheet">
      <div class="country-sheet-header">
        <span class="country-sheet-title">{tr("SearchCountryOrRegion")}</span>
        <button type="button" class="country-sheet-close" aria-label={tr("Close")} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <label class="country-sheet-search world-country-search">
        <Icon name="search" />
        <input
          type="search"
          aria-label={tr("SearchCountryOrRegion")}
          placeholder={tr("SearchLabel")}
          value={search}
          data-testid="world-country-search"
          onInput={(event) => setSearch(event.currentTarget.value)}
        />
      </label>
      <div class="country-sheet-body">
        {shown.map((country) => (
          <button
            type="button"
            key={country.code}
            class="country-sheet-row world-country-row"
            data-code={country.code}
            onClick={() => onPicked(country)}
          >
            <span>{worldCountryName(country)}</span>
            <span class="world-country-code">+{country.callingCode}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet; a tapped country goes to `onPicked`, any other way out picks nothing. */
export function showWorldCountryPicker(onPicked: (country: WorldCountry) => void): void {
  // The sheet's own result carries nothing, so its promise is ignored and the choice travels
  // through the callback alone.
  void overlays.bottomSheet<void>((close) => (
    <WorldCountrySheet
      onClose={() => close()}
      onPicked={(country) => {
        // The caller has the country before the sheet is told to close. The close button calls
        // only `close`, so `onPicked` stays silent.
        onPicked(country);
        close();
      }}
    />
  ));
}
