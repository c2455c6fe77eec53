// The help center's common problems, published per tenant; 13 of them, ten a page.
import { fail, ok } from "../envelope";
import { type Said, said } from "../messages";
import { API_BASE, type CloudServer } from "../server";
import { table } from "../state";
import { param, signedIn } from "./access";

/** One user's vote on one problem: type 0 solved, 1 not solved. */
export interface ProblemVoteRow {
  userId: string;
  problemId: number;
  type: number;
}

/**
 * A problem's position here is its identity: COMMON_PROBLEMS derives id and sort from it and
 * ANSWERS is keyed by it. Add new titles at the end; one put in the middle shifts the later ids,
 * so stored votes and the keyed answers would point at other problems.
 */
const TITLES: ReadonlyArray<{ zh: string; en: string }> = [
  { zh: "如何绑定轮椅？", en: "How do I bind a wheelchair?" },
  { zh: "蓝牙连接不上怎么办？", en: "What if Bluetooth does not connect?" },
  { zh: "如何邀请家人共享设备？", en: "How do I share a device with my family?" },
  { zh: "地图上看不到位置怎么办？", en: "What if the map shows no position?" },
  { zh: "行程记录在哪里查看？", en: "Where can I see my trips?" },
  { zh: "如何设置电子围栏？", en: "How do I set up an electronic fence?" },
  { zh: "收不到报警通知怎么办？", en: "What if alarm notifications do not arrive?" },
  { zh: "如何修改登录密码？", en: "How do I change my login password?" },
  { zh: "关爱盒子如何设置闹钟？", en: "How do I set an alarm on the care box?" },
  { zh: "如何更换手机号？", en: "How do I change my phone number?" },
  { zh: "固件升级失败怎么办？", en: "What if a firmware upgrade fails?" },
  { zh: "如何注销账号？", en: "How do I delete my account?" },
  { zh: "如何联系客服？", en: "How do I contact customer service?" },
];

/**
 * Keyed by index in TITLES, not by problem id: key 0 answers id 101. The "{origin}" marks stay in
 * the text until getById fills in the address of the server that is asked.
 */
const ANSWERS: Record<number, { zh: string; en: string }> = {
  0: {
    zh: '<p>打开首页，点击<b>添加设备</b>，扫描轮椅上的二维码即可绑定。</p><img src="{origin}/media/none.png" width="300" height="200"><video controls><source src="{origin}/media/guide.webm"></video><p>绑定后即可连接蓝牙。</p>',
    en: '<p>On the home page tap <b>Add Device</b> and scan the QR code on the wheelchair.</p><img src="{origin}/media/none.png" width="300" height="200"><video controls><source src="{origin}/media/guide.webm"></video><p>Once it is bound, the app connects over Bluetooth.</p>',
  },
  1: {
    zh: '<p>请确认手机蓝牙已打开。</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2"><p>仍无法连接请重启轮椅。</p>',
    en: '<p>Make sure the phone\'s Bluetooth is on.</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2"><p>If it still does not connect, restart the wheelchair.</p>',
  },
};

/** The answer of a problem without one of its own: a pointer to the manual. */
function manualAnswer(title: { zh: string; en: string }): Said {
  return {
    zh: `<p>${title.zh}的解答请见使用手册。</p>`,
    en: `<p>For "${title.en}" please see the user manual.</p>`,
  };
}

/**
 * Built once on load and shared by all requests, so handlers spread an entry into a new object
 * instead of writing to it. The title keeps both languages until a request's headers choose one.
 */
export const COMMON_PROBLEMS = TITLES.map((title, i) => ({
  id: 101 + i,
  title,
  titleTranslate: null,
  sort: i,
  type: 1,
}));

export function installHelpRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    "/v1/parent/miniapp/commonProblem/page",
    signedIn((ctx) => {
      // Text that is no number gives NaN and falls back to 1, as 0 does; a negative page is raised
      // to 1.
      const pageNo = Math.max(1, Number(param(ctx, "pageNo")) || 1);
      const pageSize = Math.max(1, Number(param(ctx, "pageSize")) || 10);
      // Page 2 at size 10 is slice(10, 20), which holds the last three, ids 111 to 113. A page
      // past the end is an empty list with the total unchanged.
      return ok({
        data: COMMON_PROBLEMS.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((problem) => ({
          ...problem,
          title: said(problem.title, ctx.headers),
        })),
        total: COMMON_PROBLEMS.length,
      });
    }),
  );
  cloud.route(
    "GET",
    "/v1/parent/miniapp/commonProblem/getById",
    signedIn((ctx) => {
      // The index is kept because ANSWERS needs it. An unknown id gives -1, which reads as
      // undefined and is refused below.
      const index = COMMON_PROBLEMS.findIndex((p) => String(p.id) === param(ctx, "id"));
      const problem = COMMON_PROBLEMS[index];
      if (!problem) return fail(0, "问题不存在");
      // Everybody's votes on this problem, since both counts below are taken over all users.
      const votes = table<ProblemVoteRow>(ctx.state, "problemVotes").filter(
        (v) => v.problemId === problem.id,
      );
      // Undefined before the caller has voted, which goes out as null; a vote of 0 stays 0 because
      // "??" replaces only null and undefined.
      const mine = votes.find((v) => v.userId === ctx.user.userId);
      const origin = `${ctx.cloud.origin}${API_BASE}`;
      // The spread comes first so that the title in the caller's language replaces the
      // two-language pair.
      return ok({
        ...problem,
        title: said(problem.title, ctx.headers),
        content: said(ANSWERS[index] ?? manualAnswer(problem.title), ctx.headers)
          .split("{origin}")
          .join(origin),
        bannerPic: null,
        resolvedNum: votes.filter((v) => v.type === 0).length,
        unresolvedNum: votes.filter((v) => v.type === 1).length,
        resolvedType: mine?.type ?? null,
      });
    }),
  );
  cloud.route(
    "GET",
    "/v1/parent/miniapp/commonProblem/updateSolve",
    signedIn((ctx) => {
      const problemId = Number(param(ctx, "id"));
      const type = Number(param(ctx, "type"));
      // NaN equals no id and neither type, so unreadable numbers are refused here too.
      if (!COMMON_PROBLEMS.some((p) => p.id === problemId) || (type !== 0 && type !== 1))
        return fail(0, "参数错误");
      const votes = table<ProblemVoteRow>(ctx.state, "problemVotes");
      // One row per user and problem: voting 0 and then 1 changes the same row, moving one count
      // from solved to unsolved.
      const mine = votes.find((v) => v.userId === ctx.user.userId && v.problemId === problemId);
      if (mine) mine.type = type;
      else votes.push({ userId: ctx.user.userId, problemId, type });
      return ok();
    }),
  );
}
