/*
 * Draws one common problem with its banner, its content and the two vote buttons. The outer view
 * decides whether there is a problem to read at all and leaves loading and failure to
 * ServerReadView, which hands the problem it read to ProblemDetail. Votes go back through the
 * controller, whose signals then set the state of the buttons.
 */
import { useSignal } from "@preact/signals";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { ServerReadView } from "../../ui/server-read-view";
import { EmptyState } from "../../ui/states";
import { HtmlBlock } from "../content/html-block";
import { splitContent } from "../content/html-content";
import { VideoPlayer } from "../content/video-player";
import { type CommonProblemDetailModel, DetailscommonproblemsController } from "./problem-details-controller";
import "./help-center.css";

function Banner({ url }: { url: string }) {
  // Set by the image's error event. Since the component reads it while rendering, the change swaps
  // the picture for the failure icon.
  const failed = useSignal(false);
  if (failed.value)
    return (
      <div class="help-banner help-banner-failed">
        <Icon name="failed" />
      </div>
    );
  return <img class="help-banner" src={url} alt="" onError={() => (failed.value = true)} />;
}

/**
 * Without an id no read was started, so the empty state is shown in place of a read view that
 * would have nothing to wait for.
 */
function DetailsView() {
  const controller = useController(DetailscommonproblemsController);
  return (
    <main class="msg-page" data-testid="problem-details-page">
      <CommonTransparentAppBar title={tr("ProblemDetails")} />
      {controller.problemId === null ? (
        <EmptyState text={tr("NoData")} />
      ) : (
        <ServerReadView read={controller.detail} empty={null}>
          {(detail) => <ProblemDetail controller={controller} detail={detail} />}
        </ServerReadView>
      )}
    </main>
  );
}

/**
 * The content is drawn as a sequence of HTML and video pieces in their original order. Keys carry
 * the kind and the index, such as "h0", "v1", "h2". Both vote buttons are disabled while a vote is
 * on its way, not just the one clicked.
 */
function ProblemDetail({
  controller,
  detail,
}: {
  /**
   * Passed beside the problem because the vote can change without a new read: `detail` keeps the
   * old resolvedType, while the controller's `vote` has the accepted one.
   */
  controller: DetailscommonproblemsController;
  detail: CommonProblemDetailModel;
}) {
  return (
    <article class="msg-scroll help-detail" data-testid="problem-detail">
      {detail.hasBanner && detail.bannerPic && <Banner url={detail.bannerPic} />}
      <h1 class="help-greeting">{detail.title ?? ""}</h1>
      <div data-testid="problem-body">
        {splitContent(detail.content).map((piece, index) =>
          piece.kind === "html" ? (
            <HtmlBlock key={`h${index}`} html={piece.html} />
          ) : (
            <VideoPlayer key={`v${index}`} videoUrl={piece.url} retry />
          ),
        )}
      </div>
      <p class="help-vote-question">{tr("DidSolutionHelp")}</p>
      <div class="help-votes">
        {(["solved", "unsolved"] as const).map((vote) => (
          <button
            key={vote}
            type="button"
            class="help-vote"
            data-testid={`vote-${vote}`}
            aria-pressed={controller.vote.value === vote}
            disabled={controller.voting.value}
            onClick={() => void controller.submitFeedback(vote === "solved")}
          >
            <Icon name={vote === "solved" ? "check" : "close"} />
            {tr(vote === "solved" ? "Resolved" : "Unresolved")}
          </button>
        ))}
      </div>
    </article>
  );
}

export const DetailscommonproblemsPage = definePage({
  name: "DetailscommonproblemsPage",
  view: DetailsView,
  // Builds a new controller on each call, so a vote sent earlier reaches a reopened page only
  // through the server.
  controller: () => new DetailscommonproblemsController(pageServices()),
});
