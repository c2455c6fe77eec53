/*
 * Shows the user's families as an overlay and passes taps on to the navigation. Each row compares
 * its personId with the current one to set the tick, and reports its position in familyMembers, so
 * the index given to onFamilyRowTap refers to that list's order. The returned promise carries no
 * value: it tells that the layer has closed, not what was tapped.
 */
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import type { HomeHost } from "../home-host";
import "./home-page.css";

interface FamilyItemProps {
  isFirst: boolean;
  isSelected: boolean;
  name: string | null;
  onTap: () => void;
  type: number | null;
}

function FamilyItem({ isFirst, isSelected, name, onTap, type }: FamilyItemProps) {
  // A missing type is treated as 3, so null shows the share icon just as 2 and 3 do; another type,
  // such as 1, shows the creator icon.
  const role = type ?? 3;
  return (
    <button
      type="button"
      class="home-family-item"
      data-selected={String(isSelected)}
      data-first={String(isFirst)}
      onClick={onTap}
    >
      <Icon name={role === 2 || role === 3 ? "share" : "creator"} size={20} />
      <span class="home-family-item-name">{name ?? tr("Unknown")}</span>
      {isSelected && <Icon name="tick" size={18} />}
    </button>
  );
}

/** What the list shows and what its taps call: the home page's navigation. */
export interface FamilyChoices {
  /**
   * Narrowed to the two members the list reads, so a caller can supply less than a whole HomeHost.
   */
  readonly home: Pick<HomeHost, "currentPersonId" | "family">;
  onFamilyRowTap(index: number): Promise<void>;
  onFamilyManageTap(): void;
}

/** The family list under the header's family name; a tap on the dimmed screen closes it. */
export function showFamilySelector(navigation: FamilyChoices, overlays: Overlays): Promise<void> {
  const home = navigation.home;
  return overlays
    .dialog<void>(
      (close) => {
        const current = home.currentPersonId;
        return (
          <div class="home-fullscreen-layer" data-testid="family-selector">
            <button
              type="button"
              class="home-layer-barrier home-family-barrier"
              aria-label={tr("Cancel")}
              onClick={() => close()}
            />
            <div class="home-family-panel">
              <div class="home-family-list">
                {home.family.familyMembers.value.map((family, index) => (
                  <FamilyItem
                    key={family.personId ?? index}
                    isFirst={index === 0}
                    isSelected={family.personId === current}
                    name={family.personName}
                    type={family.type}
                    onTap={() => {
                      // The layer closes first and the row's action then runs without being
                      // awaited, so the list does not stay up while that work is going on.
                      close();
                      void navigation.onFamilyRowTap(index);
                    }}
                  />
                ))}
              </div>
              <button
                type="button"
                class="home-family-manage"
                onClick={() => {
                  close();
                  navigation.onFamilyManageTap();
                }}
              >
                <span>{tr("FamilyManage")}</span>
                <Icon name="chevron" size={18} />
              </button>
            </div>
          </div>
        );
      },
      { tag: "family-selector" },
    )
    .then(() => undefined);
}
