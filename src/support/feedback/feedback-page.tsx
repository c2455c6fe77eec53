/*
 * Draws the feedback form and registers it as a page. The view keeps no form state of its own: it
 * reads the controller's signals while rendering, and its handlers either write a typed value
 * straight into a signal or call a controller method. What the user enters therefore lives in the
 * controller, and submitting passes no values from here. Picking a category, adding a picture and
 * submitting are asynchronous calls that the handlers start without waiting for.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { ServerReach } from "../../core/network/server-reach";
import { Drafts } from "../../core/session/drafts";
import { graphemeCount } from "../../core/validation/user-text";
import { cappedInput } from "../../ui/capped-input";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import type { FeedbackImage } from "./compress-image";
import { FeedbackController, MAX_DESCRIPTION, MAX_IMAGES } from "./feedback-controller";
import "../messages/messages.css";
import "./feedback.css";

/** A kept screenshot drawn from its bytes; the address is let go with the cell. */
function Thumbnail({ image }: { image: FeedbackImage }) {
  // The address is made once for each image object. Without the memo every redraw of the form,
  // such as one for each typed letter, would create another object URL and make the browser load
  // the picture again.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: "image/jpeg" })),
    [image],
  );
  // The cleanup runs when the address changes and when the cell is removed. An object URL keeps
  // its bytes alive until it is revoked, so a removed screenshot would otherwise stay in memory as
  // long as the document does.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img class="fb-thumb-picture" src={url} alt="" />;
}

function FeedbackView() {
  const controller = useController(FeedbackController);
  // The position in this list is what the cell handlers pass to the controller, while the path is
  // the key, so removing one picture leaves the other cells and their addresses in place. The add
  // cell is drawn only while the list is shorter than the limit.
  const images = controller.images.value;
  const description = controller.description.value;
  // Set while pictures are being sent, and then the button shows a count instead of the plain
  // label. One is added to the finished count to name the picture under way: done 0 of total 3
  // reads "1 / 3".
  const progress = controller.uploadProgress.value;
  // With nothing chosen yet the first category is shown. This is a display default only: it is not
  // written back to the signal, so the controller still sees that no choice was made. An empty
  // category list leaves the value blank.
  const selected = controller.selectedType.value ?? controller.types[0];
  return (
    <main class="msg-page" data-testid="feedback-page">
      <CommonTransparentAppBar
        title={tr("Feedback")}
        actions={
          <button
            type="button"
            class="fb-history-action"
            data-testid="history-action"
            onClick={() => controller.openHistory()}
          >
            <Icon name="clock" class="fb-history-icon" />
            <span>{tr("HistoryFeedback")}</span>
          </button>
        }
      />
      <div class="msg-scroll">
        <button
          type="button"
          class="fb-card fb-row"
          data-testid="type-row"
          onClick={() => void controller.selectType()}
        >
          <span class="fb-row-title">{tr("IssueCategory")}</span>
          <span class="fb-row-value" data-testid="type-value">
            {selected?.label}
          </span>
          <Icon name="chevron" class="fb-chevron" />
        </button>

        <section class="fb-card">
          <h2 class="fb-card-title">{tr("ScreenshotOptional")}</h2>
          <div class="fb-grid" data-testid="screenshot-grid">
            {images.map((image, index) => (
              <div class="fb-cell" key={image.path} data-testid="screenshot">
                <button
                  type="button"
                  class="fb-thumb"
                  aria-label={tr("ViewPicture")}
                  onClick={() => controller.previewImage(index)}
                >
                  <Thumbnail image={image} />
                </button>
                <button
                  type="button"
                  class="fb-remove"
                  aria-label={tr("Delete")}
                  data-testid="remove-screenshot"
                  onClick={() => controller.removeImage(index)}
                >
                  <Icon name="close" />
                </button>
              </div>
            ))}
            {images.length < MAX_IMAGES && (
              <button
                type="button"
                class="fb-cell fb-add"
                data-testid="add-screenshot"
                onClick={() => void controller.addImage()}
              >
                <Icon name="camera" class="fb-add-icon" />
                <span>{tr("Add")}</span>
              </button>
            )}
          </div>
        </section>

        <section class="fb-card">
          <h2 class="fb-card-title">{tr("IssueDescription")}</h2>
          <textarea
            class="fb-description"
            data-testid="description"
            rows={6}
            placeholder={tr("PleaseInput")}
            value={description}
            onInput={cappedInput(MAX_DESCRIPTION, (text) => {
              // The counter below is computed from this same signal, so it follows each accepted
              // input. It counts graphemes, not string length: an emoji stored as two code units
              // adds one.
              controller.description.value = text;
            })}
          />
          <div class="fb-counter">
            {graphemeCount(description)}/{MAX_DESCRIPTION}
          </div>
        </section>

        <label class="fb-card fb-row">
          <span class="fb-row-title">{tr("ContactInfo")}</span>
          <input
            class="fb-contact"
            data-testid="contact"
            type="email"
            inputMode="email"
            placeholder={tr("PleaseInput")}
            value={controller.contact.value}
            onInput={(event) => {
              // Written as typed, with no length cap of the kind the description has.
              controller.contact.value = (event.currentTarget as HTMLInputElement).value;
            }}
          />
        </label>

        {controller.checking.value && (
          <p class="fb-checking" role="status" data-testid="feedback-checking">
            {tr("FeedbackOutcomeChecking")}
          </p>
        )}
        <div class="fb-submit" data-testid="submit" aria-busy={controller.submitting.value}>
          <PrimaryButton onTap={() => void controller.submitFeedback()}>
            {progress ? `${tr("Submitting")} ${progress.done + 1} / ${progress.total}` : tr("Submit")}
          </PrimaryButton>
        </div>
      </div>
    </main>
  );
}

export const FeedbackPage = definePage({
  name: "FeedbackPage",
  view: FeedbackView,
  // The lookups sit inside the factory, so they run when a controller is built and not when this
  // module is imported. Both services must be in the registry by then.
  controller: () =>
    new FeedbackController({ drafts: registry.find(Drafts), reach: registry.find(ServerReach) }),
});
