/*
 * Shows the start-up greetings of a box, official ones above the family's own, and turns taps into
 * controller calls. Rows are drawn from the controller's signals, and nothing here changes a list
 * itself: adding, editing and deleting first ask in a dialog, then call the controller, which
 * sends the change and reads the lists again. Dialog and controller calls are started without
 * being awaited by the event handlers, so messages about the outcome come from the controller.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { caringModeOn } from "../../core/theme/caring-mode-flag";
import { showConfirm } from "../../ui/dialog";
import { Icon } from "../../ui/icons";
import { BoxPageFrame } from "../frame/box-page-frame";
import { GreetingDialog } from "./greeting-dialog";
import { AddGreetingButton, AuditStatus, GreetingListItem } from "./greeting-list-item";
import type { GreetingModel } from "./greeting-model";
import { GreetingsettingsController } from "./greetings-controller";
import "./greetings.css";
import { pageServices } from "../../core/page-services";

async function addGreeting(controller: GreetingsettingsController): Promise<void> {
  // Comes before the dialog, so a row left open is closed even when the dialog is then cancelled.
  controller.forceCloseSlidables();
  const text = await GreetingDialog.show({
    title: tr("AddGreeting"),
    hintText: tr("PleaseEnterGreetingContent"),
  });
  // Closing the dialog gives undefined and nothing is sent. Confirmed text is already trimmed and
  // has words in it.
  if (text) await controller.addCustomGreeting(text);
}

/**
 * Needs no closing of rows here: the row's own button handler clears the open row before it calls
 * this.
 */
async function editGreeting(controller: GreetingsettingsController, greeting: GreetingModel): Promise<void> {
  const text = await GreetingDialog.show({
    title: tr("Edit"),
    hintText: tr("PleaseEnterGreetingContent"),
    initialText: greeting.content,
  });
  // The text is not compared with the old one, so saving the same words again still sends an
  // update.
  if (text) await controller.editCustomGreeting(greeting.id, text);
}

async function deleteGreeting(
  controller: GreetingsettingsController,
  greeting: GreetingModel,
): Promise<void> {
  const confirmed = await showConfirm({
    variant: "card",
    title: tr("DeleteGreeting"),
    message: tr("DeleteGreetingConfirm"),
    confirmText: tr("Delete"),
    confirmColor: "#d43030",
  });
  // Deletes by the id of the greeting the row showed when its button was tapped, even if the lists
  // were read again while the question was open.
  if (confirmed) await controller.deleteCustomGreeting(greeting.id);
}

function GreetingsView() {
  const controller = useController(GreetingsettingsController);
  return (
    <BoxPageFrame controller={controller} title={tr("GreetingSettings")}>
      <GreetingsBody controller={controller} />
    </BoxPageFrame>
  );
}

function GreetingsBody({ controller }: { controller: GreetingsettingsController }) {
  // The controller sets the two lists and the selected id in one batch, so these three reads
  // belong to the same listing and the check mark fits the rows. With no greeting in force the id
  // is "".
  const official = controller.officialGreetings.value;
  const custom = controller.customGreetings.value;
  const selected = controller.selectedGreetingId.value;
  const caring = String(caringModeOn());
  let pullStart: number | undefined;
  return (
    <div class="greetings">
      <p class="greetings-note">{tr("SettingsTakeEffectAfterRestart")}</p>
      <div
        class="greetings-scroll"
        data-testid="greetings"
        onPointerDown={(event) => {
          // A pull counts only if it starts at the very top; further down, the same movement is
          // ordinary scrolling. The comparison also takes a negative offset, as some browsers
          // report when a list is dragged past its edge.
          if (event.currentTarget.scrollTop <= 0) pullStart = event.clientY;
        }}
        onPointerUp={(event) => {
          // Pressed at 100 and released at 164 makes 64 and reads the lists again; 163 is too
          // short, and an upward drag gives a negative difference.
          if (pullStart !== undefined && event.clientY - pullStart >= 64) void controller.refreshGreetings();
          // Forgets the start on every release, so a later press that begins further down cannot
          // be measured from an old position.
          pullStart = undefined;
        }}
      >
        <ul class="greetings-official" data-testid="greetings-official">
          {official.map((greeting) => (
            <li
              key={greeting.id}
              class="greeting-row"
              data-caring={caring}
              data-testid="greeting-official"
              data-id={greeting.id}
            >
              <button
                type="button"
                class="greeting-row-content"
                onClick={() => void controller.selectGreeting(greeting.id)}
              >
                <span class="greeting-words">{greeting.content}</span>
                <AuditStatus greeting={greeting} />
                {greeting.id === selected && (
                  <Icon name="check" weight={2.6} class="greeting-check" label={tr("Approved")} />
                )}
              </button>
            </li>
          ))}
        </ul>
        {custom.length > 0 ? (
          <ul class="greetings-custom">
            {custom.map((greeting) => (
              <GreetingListItem
                key={greeting.id}
                greeting={greeting}
                isSelected={greeting.id === selected}
                slidables={controller.slidables}
                onTap={() => void controller.selectGreeting(greeting.id)}
                onEdit={() => void editGreeting(controller, greeting)}
                onDelete={() => void deleteGreeting(controller, greeting)}
              />
            ))}
          </ul>
        ) : (
          <p class="greetings-empty" data-testid="greetings-empty">
            {tr("NoCustomGreeting")}
          </p>
        )}
      </div>
      <AddGreetingButton onTap={() => void addGreeting(controller)} />
    </div>
  );
}

/** The box's start-up greeting; arguments {"item": the box's device record}. */
export const GreetingsettingsPage = definePage({
  name: "GreetingsettingsPage",
  view: GreetingsView,
  controller: () => new GreetingsettingsController(pageServices()),
});
