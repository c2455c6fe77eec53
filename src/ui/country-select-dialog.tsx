// The one country picker of the app: a searchable bottom sheet over CountryService's list.
import { useEffect, useState } from "preact/hooks";
import { describeError, log } from "../app/log";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { CountryService } from "../core/countries/country-service";
import { currentLocale, tr } from "../core/langs";
import type { CountryModel } from "../models/country-model";
import "./styles/widgets.css";
import "./country-select-dialog.css";
import { Icon } from "./icons";

/** The country's name in the app's language; only a missing field moves on to the next one. */
export function getLocalizedCountryName(country: CountryModel): string {
  // Without a locale the Chinese name is used. Any language other than Chinese takes the English
  // name first, then the Chinese one, then the code.
  const language = currentLocale.value?.languageCode ?? "zh";
  if (language === "zh") return country.countryName ?? country.code ?? "";
  return country.countryEnName ?? country.countryName ?? country.code ?? "";
}

/** Offered countries in display order (a missing `dataId` counts as 0). */
export function activeCountriesOf(list: readonly CountryModel[]): CountryModel[] {
  // `filter` makes a new array, so sorting it leaves the caller's list in its own order. With ids
  // 3, 1 and none, the order becomes none, 1, 3.
  return list.filter((country) => country.isActive === 1).sort((a, b) => (a.dataId ?? 0) - (b.dataId ?? 0));
}

/** The countries whose names (either language) or code contain the query, case-insensitively. */
export function filterCountries(list: readonly CountryModel[], search: string): CountryModel[] {
  // Spaces count as part of the query; nothing is trimmed.
  const query = search.toLowerCase();
  // Returning early keeps countries whose names and code are all missing, which the field test
  // below would drop.
  if (query === "") return [...list];
  // A null field gives undefined here, and the comparison with true turns that into no match.
  const has = (field: string | null) => field?.toLowerCase().includes(query) === true;
  return list.filter(
    (country) => has(country.countryName) || has(country.countryEnName) || has(country.code),
  );
}

/**
 * Never rejects: a missing service or a failed load is logged and becomes an empty list, which the
 * sheet shows as "no country data" instead of spinning on.
 */
async function loadCountries(): Promise<CountryModel[]> {
  try {
    const service = registry.find(CountryService);
    await service.ensureDataLoaded();
    // `peek` reads the list once without subscribing, so later changes to the service's list do
    // not reach a sheet that is already open.
    return activeCountriesOf(service.countries.peek());
  } catch (error) {
    log("CountrySelectDialog", `加载国家数据失败: ${describeError(error)}`);
    return [];
  }
}

export interface CountrySelectDialogProps {
  onSelected: (name: string) => void;
  onClose: () => void;
}

/**
 * Keeps the full active list apart from the filtered one it draws. It does not close itself: a
 * tapped row or the close button only calls back, and the opener decides what follows.
 */
export function CountrySelectDialog({ onSelected, onClose }: CountrySelectDialogProps) {
  const [isLoading, setLoading] = useState(true);
  const [activeCountries, setActive] = useState<CountryModel[]>([]);
  const [filteredCountries, setFiltered] = useState<CountryModel[]>([]);
  const [search, setSearch] = useState("");

  useEffect(() => {
    // Guards against a load that finishes after the sheet is gone: the cleanup clears the flag and
    // the late result is dropped.
    let open = true;
    void loadCountries().then((list) => {
      if (!open) return;
      setActive(list);
      setFiltered(list);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  const onInput = (text: string) => {
    setSearch(text);
    // Filters the full list rather than the rows shown, so deleting a letter brings countries
    // back. It uses `text` because `search` still holds the old value until the next render.
    setFiltered(filterCountries(activeCountries, text));
  };

  return (
    <div class="country-sheet" data-testid="country-sheet">
      <div class="country-sheet-header">
        <span class="country-sheet-title">{tr("selectCountryRegion")}</span>
        <button type="button" class="country-sheet-close" aria-label={tr("Close")} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <label class="country-sheet-search">
        <Icon name="search" />
        <input
          type="text"
          value={search}
          placeholder={tr("pleaseEnterCountryName")}
          onInput={(event) => onInput(event.currentTarget.value)}
        />
      </label>
      <div class="country-sheet-body">
        {isLoading ? (
          <div
            class="ui-spinner country-sheet-spinner"
            role="progressbar"
            aria-label={tr("Loading")}
            aria-busy="true"
          />
        ) : filteredCountries.length === 0 ? (
          <div class="country-sheet-empty">{tr("noCountryData")}</div>
        ) : (
          filteredCountries.map((country, index) => (
            <button
              type="button"
              key={country.id ?? `i${index}`}
              class="country-sheet-row"
              onClick={() => onSelected(getLocalizedCountryName(country))}
            >
              {getLocalizedCountryName(country)}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Opens the sheet and returns at once. A tapped country's display name goes to `onSelected`, then
 * the sheet closes; any other way of closing it calls nothing.
 */
export function showCountrySelectDialog(onSelected: (name: string) => void): void {
  // The sheet carries no result; the name travels through the callback alone, so the promise is
  // dropped.
  void overlays.bottomSheet<void>((close) => (
    <CountrySelectDialog
      onClose={() => close()}
      onSelected={(name) => {
        // The name is handed on before closing, so the caller already has it when the sheet starts
        // to go.
        onSelected(name);
        close();
      }}
    />
  ));
}
