// The map SMS page: a text for the care box to announce, typed or taken from a template.

import type { ComponentChildren } from "preact";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { graphemeCount } from "../../core/validation/user-text";
import { cappedInput } from "../../ui/capped-input";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { showConfirm } from "../../ui/dialog";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { ServerReadView } from "../../ui/server-read-view";
import { ReadFailedBar } from "../../ui/states";
import { Switch } from "../../ui/switch";
import { MapsmsController, SMS_MAX_LENGTH } from "./map-sms-controller";
import type { MessageTemplateModel } from "./message-template";
import "./map-sms.css";

/**
 * The header appears only with a title or an action; with neither, as for the two switches, the
 * section holds just its children and no empty bar.
 */
function Panel({
  title,
  action,
  children,
}: {
  title?: string;
  action?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <section class="sms-panel">
      {(title !== undefined || action !== undefined) && (
        <header class="sms-panel-head">
          {title !== undefined && <h2 class="sms-panel-title">{title}</h2>}
          {action}
        </header>
      )}
      {children}
    </section>
  );
}

/**
 * The text belongs to the caller: each input goes out through onInput and comes back as value.
 * Input cap, counter and the controller's check take the same SMS_MAX_LENGTH, so they agree on
 * 200. The counter uses graphemeCount and not value.length, which counts an emoji outside the
 * basic plane as 2.
 */
function TextBox({
  value,
  hint,
  onInput,
  testId,
}: {
  value: string;
  hint: string;
  onInput: (text: string) => void;
  testId: string;
}) {
  return (
    <label class="sms-text">
      <textarea
        rows={4}
        placeholder={hint}
        value={value}
        data-testid={testId}
        onInput={cappedInput(SMS_MAX_LENGTH, onInput)}
      />
      <span class="sms-counter">{`${graphemeCount(value)}/${SMS_MAX_LENGTH}`}</span>
    </label>
  );
}

/** The new-template and edit dialogs share the controller's one field. */
function TemplateEditor({
  controller,
  editing,
  close,
}: {
  controller: MapsmsController;
  editing: boolean;
  close: () => void;
}) {
  // Each mode has its own flag in the controller. The button stays disabled until the save, the
  // list reload and the closing are done, or the save has failed.
  const busy = editing ? controller.isUpdatingTemplate.value : controller.isAddingTemplate.value;
  return (
    <div class="ui-dialog ui-dialog-panel sms-dialog" data-testid="sms-template-editor">
      <header class="sms-dialog-head">
        <h2 class="ui-dialog-title">{tr(editing ? "MapSMSEditTemplate" : "MapSMSNewTemplate")}</h2>
        <button
          type="button"
          class="sms-icon-button"
          aria-label={tr("Close")}
          onClick={() => {
            // Forgets the template and empties the shared field, so that a new-template dialog
            // opened next does not start with the edited text.
            if (editing) controller.cancelEditing();
            close();
          }}
        >
          <Icon name="close" size={20} />
        </button>
      </header>
      <TextBox
        value={controller.templateText.value}
        hint={tr("MapSMSPleaseEnterTemplateContent")}
        testId="sms-template-text"
        onInput={(text) => {
          controller.templateText.value = text;
        }}
      />
      <PrimaryButton
        disabled={busy}
        onTap={() => void (editing ? controller.updateTemplate() : controller.addNewTemplate())}
      >
        {busy ? <span class="ui-spinner" /> : tr("MapSMSSave")}
      </PrimaryButton>
    </div>
  );
}

/**
 * The caller sets the shared field first: for an edit, startEditingTemplate must have run, or the
 * field lacks the template's text and saving is refused. The promise is dropped because nothing
 * here waits for the dialog's result.
 */
function openEditor(controller: MapsmsController, editing: boolean): void {
  void overlays.dialog((close) => (
    <TemplateEditor controller={controller} editing={editing} close={() => close()} />
  ));
}

/**
 * One tap on the text picks the template and closes the list. Edit and delete appear only when
 * isReadOnly is false, that is for an isDefault other than 1.
 */
function TemplateRow({
  controller,
  template,
  close,
}: {
  controller: MapsmsController;
  template: MessageTemplateModel;
  close: () => void;
}) {
  // Compared by message, as that is what a pick stores. Reloaded models are new objects, yet the
  // mark lands on the same row; two templates with equal texts are both marked.
  const chosen = template.message === controller.selectedTemplateText.value;
  // The confirm dialog shows the template's own text, and nothing is sent unless it gives a truthy
  // answer. After a successful delete the controller closes one layer, the list dialog when it is
  // on top.
  const remove = async () => {
    const confirmed = await showConfirm({
      variant: "card",
      title: tr("ConfirmDeleteTemplate"),
      message: template.message,
      confirmText: tr("Delete"),
      testId: "sms-template-delete-dialog",
    });
    if (confirmed) await controller.deleteTemplate(template);
  };
  return (
    <li class="sms-template-row" data-chosen={String(chosen)} data-testid="sms-template-row">
      <button
        type="button"
        class="sms-template-text"
        onClick={() => {
          controller.selectTemplateByModel(template);
          close();
        }}
      >
        {template.message}
      </button>
      {chosen && <Icon name="check" size={18} />}
      {!template.isReadOnly && (
        <>
          <button
            type="button"
            class="sms-icon-button"
            aria-label={tr("MapSMSEditTemplate")}
            data-testid="sms-template-edit"
            onClick={() => {
              // The order matters: the field is filled before the editor shows, and the list
              // closes before the editor opens. A successful update closes just one layer, so a
              // list left under the editor would stay on screen.
              controller.startEditingTemplate(template);
              close();
              openEditor(controller, true);
            }}
          >
            <Icon name="edit" size={18} />
          </button>
          <button
            type="button"
            class="sms-icon-button"
            aria-label={tr("Delete")}
            data-testid="sms-template-delete"
            onClick={() => void remove()}
          >
            <Icon name="delete" size={18} />
          </button>
        </>
      )}
    </li>
  );
}

/**
 * ServerReadView gets the read itself, and the child function turns the list into rows. Rows are
 * keyed by msgId as text, which keeps 19-digit ids distinct where rounding to a number could make
 * two alike. They get the same close, so picking or editing ends this dialog.
 */
function TemplateDialog({ controller, close }: { controller: MapsmsController; close: () => void }) {
  return (
    <div class="ui-dialog ui-dialog-panel sms-dialog" data-testid="sms-template-dialog">
      <header class="sms-dialog-head">
        <h2 class="ui-dialog-title">{tr("MapSMSSelectTemplateTitle")}</h2>
        <button type="button" class="sms-icon-button" aria-label={tr("Close")} onClick={close}>
          <Icon name="close" size={20} />
        </button>
      </header>
      <ServerReadView
        read={controller.templateList}
        empty={<p class="sms-hint">{tr("MapSMSNoTemplate")}</p>}
        testId="sms-templates-failed"
      >
        {(templates) => (
          <ul class="sms-template-list">
            {templates.map((template) => (
              <TemplateRow
                key={template.msgId.toString()}
                controller={controller}
                template={template}
                close={close}
              />
            ))}
          </ul>
        )}
      </ServerReadView>
      <button
        type="button"
        class="sms-new-template"
        data-testid="sms-new-template"
        onClick={() => {
          // The list gives way to the editor; closing the editor leads back to the page and not to
          // the list.
          close();
          openEditor(controller, false);
        }}
      >
        <Icon name="add" size={18} />
        <span>{tr("MapSMSNewTemplate")}</span>
      </button>
    </div>
  );
}

function TemplatePicker({ controller }: { controller: MapsmsController }) {
  const read = controller.templateList;
  const templates = controller.templates.value;
  // Beside the text field a failure takes one line, with its retry; the list kept shows under it.
  const failure = read.status.value === "failed" && (
    <ReadFailedBar
      reason={read.reason.value}
      awaitsServer={read.awaitsServer.value}
      onRetry={() => void read.load()}
      testId="sms-templates-failed"
    />
  );
  // Failure is tested before the hint, so a failed first read is never shown as an empty account.
  // The spinner is only for an empty list: during a reload with 2 templates kept, the select
  // stays.
  if (templates.length === 0) {
    if (failure) return failure;
    if (read.status.value === "loading") return <div class="ui-spinner" />;
    return <p class="sms-hint">{tr("MapSMSNoTemplate")}</p>;
  }
  const chosen = controller.selectedTemplateText.value;
  // False when nothing was picked yet, or when the picked template was edited or deleted. If "A"
  // was picked and became "B", the list has no "A", so the select's value turns empty and the
  // disabled prompt shows. Typed text does not matter here.
  const known = templates.some((template) => template.message === chosen);
  return (
    <>
      {failure}
      <select
        class="sms-select"
        aria-label={tr("MapSMSSelectTemplate")}
        data-testid="sms-template-select"
        value={known ? chosen : ""}
        onChange={(event) => controller.selectTemplate(event.currentTarget.value)}
      >
        {!known && (
          <option value="" disabled>
            {tr("MapSMSPleaseSelectTemplate")}
          </option>
        )}
        {templates.map((template) => (
          <option key={template.msgId.toString()} value={template.message}>
            {template.message}
          </option>
        ))}
      </select>
    </>
  );
}

function MapsmsView() {
  const controller = useController(MapsmsController);
  // The buttons stop at the bounds the controller keeps: at 1 minus is disabled, at 3 plus is, at
  // 2 neither.
  const count = controller.announcementCount.value;
  // Disables sending and shows the spinner. The button tests for an empty text without trimming,
  // so a text of spaces can be tapped and the controller answers with a toast.
  const sending = controller.isSending.value;
  return (
    <main class="sms-page">
      <CommonTransparentAppBar title={tr("MapSMSSMS")} />
      <div class="sms-body">
        <Panel title={tr("MapSMSAnnouncementCount")}>
          <div class="sms-count">
            <button
              type="button"
              class="sms-count-button"
              aria-label="-"
              data-testid="sms-count-down"
              disabled={count <= 1}
              onClick={() => controller.decreaseCount()}
            >
              −
            </button>
            <span class="sms-count-value" data-testid="sms-count">
              {count}
            </span>
            <button
              type="button"
              class="sms-count-button"
              aria-label="+"
              data-testid="sms-count-up"
              disabled={count >= 3}
              onClick={() => controller.increaseCount()}
            >
              +
            </button>
          </div>
        </Panel>
        <Panel>
          <div class="sms-switch-row">
            <span>{tr("MapSMSVibration")}</span>
            <Switch
              checked={controller.vibrationEnabled.value}
              label={tr("MapSMSVibration")}
              onChange={(value) => {
                // The switch sends nothing by itself; the value goes out with the next message as
                // 0 or 1.
                controller.vibrationEnabled.value = value;
              }}
            />
          </div>
          <div class="sms-switch-row">
            <span>{tr("MapSMSRingtone")}</span>
            <Switch
              checked={controller.ringtoneEnabled.value}
              label={tr("MapSMSRingtone")}
              onChange={(value) => {
                controller.ringtoneEnabled.value = value;
              }}
            />
          </div>
        </Panel>
        <Panel title={tr("MapSMSSMSContent")}>
          <TextBox
            value={controller.smsText.value}
            hint={tr("MapSMSPleaseEnterSMSContent")}
            testId="sms-text"
            onInput={(text) => {
              // Typing changes the text alone; the picked template stays picked in the list below.
              controller.smsText.value = text;
            }}
          />
        </Panel>
        <Panel
          title={tr("MapSMSSelectTemplate")}
          action={
            <button
              type="button"
              class="sms-panel-action"
              data-testid="sms-open-templates"
              onClick={() =>
                void overlays.dialog((close) => (
                  <TemplateDialog controller={controller} close={() => close()} />
                ))
              }
            >
              <Icon name="add" size={16} />
              <span>{tr("MapSMSAdd")}</span>
            </button>
          }
        >
          <TemplatePicker controller={controller} />
        </Panel>
      </div>
      <div class="sms-bottom">
        <PrimaryButton
          disabled={controller.smsText.value === "" || sending}
          onTap={() => void controller.sendSMS()}
        >
          {sending ? <span class="ui-spinner" /> : tr("MapSMSSend")}
        </PrimaryButton>
      </div>
    </main>
  );
}

export const MapsmsPage = definePage({
  name: "MapsmsPage",
  view: MapsmsView,
  // Each call makes a new controller, so text, count and switches begin at their defaults: count
  // 3, both switches on.
  controller: () => new MapsmsController(pageServices()),
});
