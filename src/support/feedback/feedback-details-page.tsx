/*
 * Renders one feedback record: the reply on top, then category, screenshots, description and
 * contact. The page's view gets the controller through a hook and shows an empty state when there
 * is no id; otherwise the ServerReadView hands over the record once it is loaded. The record is
 * untyped JSON, so each value is checked or converted where it is drawn. A tap on a screenshot
 * goes back to the controller, which opens the viewer with the whole list and the tapped position.
 */
import { useState } from "preact/hooks";
import { useController } from "../../app/hooks";
import { log } from "../../app/log";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import type { JsonMap } from "../../models/json";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { ServerReadView } from "../../ui/server-read-view";
import { EmptyState } from "../../ui/states";
import { FeedbackdetailsController } from "./feedback-details-controller";
import { formatDateTime, typeLabelKey } from "./feedback-format";
import { type PictureLoad, PictureState } from "./zoomable-image";
import "../messages/messages.css";
import "./feedback.css";

/**
 * Null, missing and non-string values all become "", so a record with a null reply takes the same
 * branch as one with an empty reply.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** One screenshot of the grid: a spinner while it loads, a broken picture when it cannot. */
function ScreenshotCell({ url, position, onOpen }: { url: string; position: number; onOpen: () => void }) {
  // Moves from "loading" to "shown" or "failed". Once failed, the img element is no longer
  // rendered, so the picture is not requested again while this cell stays mounted; the button
  // itself can still be tapped.
  const [state, setState] = useState<PictureLoad>("loading");
  return (
    <button
      type="button"
      class="fb-shot"
      aria-label={tr("ViewPicture")}
      data-testid="detail-screenshot"
      data-state={state}
      onClick={onOpen}
    >
      {state !== "failed" && (
        <img
          class="fb-thumb-picture"
          src={url}
          alt=""
          onLoad={() => setState("shown")}
          onError={(event) => {
            log("FeedbackDetail", `图片加载失败[${position}]: ${url}`);
            log("FeedbackDetail", `错误详情: ${event.type}`);
            setState("failed");
          }}
        />
      )}
      <PictureState state={state} failedText={tr("LoadFailed")} />
    </button>
  );
}

/**
 * The null id is handled before the ServerReadView because load() is never called in that case,
 * and the read would have no outcome to show.
 */
function DetailsView() {
  const controller = useController(FeedbackdetailsController);
  return (
    <main class="msg-page" data-testid="feedback-details-page">
      <CommonTransparentAppBar title={tr("FeedbackDetail")} />
      {controller.id === null ? (
        <EmptyState text={tr("NoFeedbackRecords")} />
      ) : (
        <ServerReadView read={controller.detail} empty={null}>
          {(detail) => <FeedbackDetail controller={controller} detail={detail} />}
        </ServerReadView>
      )}
    </main>
  );
}

/**
 * A record without a type is labelled as type 1, while an unknown number gets the "OtherIssue"
 * label. The contact may be text or a number, so it is converted with String(); a missing one
 * shows "-".
 */
function FeedbackDetail({ controller, detail }: { controller: FeedbackdetailsController; detail: JsonMap }) {
  const reply = text(detail.reply);
  // Filtered once and used for both the grid and the viewer, so a cell's index points at the same
  // picture in each. The index is also part of the cell's key, which keeps two equal URLs apart.
  const urls = Array.isArray(detail.picUrls)
    ? detail.picUrls.filter((u): u is string => typeof u === "string")
    : [];
  return (
    <div class="msg-scroll" data-testid="feedback-detail">
      <section class="fb-card">
        <h2 class="fb-card-title fb-reply-title">{tr("CustomerReply")}</h2>
        {reply !== "" ? (
          <>
            <div class="fb-reply-time">{formatDateTime(text(detail.updateTime))}</div>
            <p class="fb-reply" data-testid="detail-reply">
              {reply}
            </p>
          </>
        ) : (
          <p class="fb-reply fb-muted" data-testid="detail-reply">
            {tr("NoReply")}
          </p>
        )}
      </section>
      <section class="fb-card fb-problem">
        <div class="fb-row fb-problem-row">
          <span class="fb-row-title">{tr("IssueCategory")}</span>
          <span class="fb-row-value">{tr(typeLabelKey(detail.type ?? 1))}</span>
        </div>
        <div class="fb-problem-block">
          <span class="fb-row-title">{tr("ProblemScreenshots")}</span>
          {urls.length > 0 ? (
            <div class="fb-grid fb-shot-grid">
              {urls.map((url, index) => (
                <ScreenshotCell
                  key={`${index}-${url}`}
                  url={url}
                  position={index}
                  onOpen={() => controller._showImageViewer(urls, index)}
                />
              ))}
            </div>
          ) : (
            <p class="fb-muted">{tr("NoScreenshots")}</p>
          )}
        </div>
        <div class="fb-problem-block">
          <span class="fb-row-title">{tr("IssueDescription")}</span>
          <p class="fb-description-text">{text(detail.description)}</p>
        </div>
        <div class="fb-row fb-problem-row">
          <span class="fb-row-title">{tr("ContactInfo")}</span>
          <span class="fb-row-value" data-testid="detail-contact">
            {detail.phone === undefined || detail.phone === null ? "-" : String(detail.phone)}
          </span>
        </div>
      </section>
    </div>
  );
}

export const FeedbackdetailsPage = definePage({
  name: "FeedbackdetailsPage",
  view: DetailsView,
  // A function, so the services are fetched when a controller is built and not when this module
  // loads.
  controller: () => new FeedbackdetailsController(pageServices()),
});
