/*
 * Lists the box's working modes as cards and marks the one the controller holds as selected. The
 * list picks the modes to offer, translates their texts and sends a tap to the controller. The
 * selection comes back through the controller's state, so a refused mode loses its mark without
 * any work here.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { caringModeOn } from "../../core/theme/caring-mode-flag";
import { Icon } from "../../ui/icons";
import { BoxPageFrame } from "../frame/box-page-frame";
import { WorkingmodeController, workingModeServices } from "./working-mode-controller";
import { WORKING_MODES } from "./working-mode-model";
import "./working-mode.css";

export interface WorkingModeItemProps {
  title: string;
  primaryTag: string;
  secondaryTag: string;
  isSelected: boolean;
  /**
   * Set for every card while a command is being sent; the controller refuses a second one in that
   * time as well.
   */
  disabled?: boolean;
  onTap: () => void;
}

/** One selectable mode card; caring mode draws it larger. */
export function WorkingModeItem({
  title,
  primaryTag,
  secondaryTag,
  isSelected,
  disabled,
  onTap,
}: WorkingModeItemProps) {
  // Standby has no secondary tag, and without this filter it would show an empty one. The list
  // passes its empty text on untranslated so that it is caught here.
  const tags = [primaryTag, secondaryTag].filter((tag) => tag !== "");
  return (
    <button
      type="button"
      class="mode-item"
      data-caring={String(caringModeOn())}
      aria-pressed={isSelected ? "true" : "false"}
      disabled={disabled}
      onClick={() => onTap()}
    >
      <span class="mode-item-texts">
        <span class="mode-item-title">{title}</span>
        <span class="mode-item-tags">
          {tags.map((tag) => (
            <span class="mode-item-tag" key={tag}>
              {tag}
            </span>
          ))}
        </span>
      </span>
      {isSelected && <Icon name="check" weight={2.4} class="mode-item-check" />}
    </button>
  );
}

function WorkingModeView() {
  const controller = useController(WorkingmodeController);
  return (
    <BoxPageFrame controller={controller} title={tr("WorkingMode")}>
      <WorkingModeList controller={controller} />
    </BoxPageFrame>
  );
}

function WorkingModeList({ controller }: { controller: WorkingmodeController }) {
  // When this is false, only standby and smart remain. A box running realtime or energy then has
  // no marked card, because its mode is not in the list.
  const all = controller.showAllModes.value;
  const busy = controller.sending.value;
  return (
    <div class="mode-list" data-testid="mode-list">
      {WORKING_MODES.filter((mode) => all || !mode.full).map((mode) => (
        <div data-mode={mode.key} key={mode.key}>
          <WorkingModeItem
            title={tr(mode.title)}
            primaryTag={tr(mode.primaryTag)}
            secondaryTag={mode.secondaryTag === "" ? "" : tr(mode.secondaryTag)}
            isSelected={controller.isModeSelected(mode.key)}
            disabled={busy}
            onTap={() => void controller.selectMode(mode.key)}
          />
        </div>
      ))}
    </div>
  );
}

/** The box's working mode; arguments {"item": the box's device record}. */
export const WorkingmodePage = definePage({
  name: "WorkingmodePage",
  view: WorkingModeView,
  // Built for each controller, with the real minutes dialog; tests put their own factory in this
  // place.
  controller: () => new WorkingmodeController(workingModeServices()),
});
