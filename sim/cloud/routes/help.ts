// The help center's common problems, published per tenant; 13 of them, ten a page.
import { fail, ok } from "../envelope";
import { API_BASE, type CloudServer } from "../server";
import { table } from "../state";
import { param, signedIn } from "./access";

/** One user's vote on one problem: type 0 solved, 1 not solved. */
export interface ProblemVoteRow {
  userId: string;
  problemId: number;
  type: number;
}

const TITLES = [
  "如何绑定轮椅？",
  "蓝牙连接不上怎么办？",
  "如何邀请家人共享设备？",
  "地图上看不到位置怎么办？",
  "行程记录在哪里查看？",
  "如何设置电子围栏？",
  "收不到报警通知怎么办？",
  "如何修改登录密码？",
  "关爱盒子如何设置闹钟？",
  "如何更换手机号？",
  "固件升级失败怎么办？",
  "如何注销账号？",
  "如何联系客服？",
];

const ANSWERS: Record<number, string> = {
  0: '<p>打开首页，点击<b>添加设备</b>，扫描轮椅上的二维码即可绑定。</p><img src="{origin}/media/none.png" width="300" height="200"><video controls><source src="{origin}/media/guide.webm"></video><p>绑定后即可连接蓝牙。</p>',
  1: '<p>请确认手机蓝牙已打开。</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2"><p>仍无法连接请重启轮椅。</p>',
};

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
      const pageNo = Math.max(1, Number(param(ctx, "pageNo")) || 1);
      const pageSize = Math.max(1, Number(param(ctx, "pageSize")) || 10);
      return ok({
        data: COMMON_PROBLEMS.slice((pageNo - 1) * pageSize, pageNo * pageSize),
        total: COMMON_PROBLEMS.length,
      });
    }),
  );
  cloud.route(
    "GET",
    "/v1/parent/miniapp/commonProblem/getById",
    signedIn((ctx) => {
      const index = COMMON_PROBLEMS.findIndex((p) => String(p.id) === param(ctx, "id"));
      const problem = COMMON_PROBLEMS[index];
      if (!problem) return fail(0, "问题不存在");
      const votes = table<ProblemVoteRow>(ctx.state, "problemVotes").filter(
        (v) => v.problemId === problem.id,
      );
      const mine = votes.find((v) => v.userId === ctx.user.userId);
      const origin = `${ctx.cloud.origin}${API_BASE}`;
      return ok({
        ...problem,
        content: (ANSWERS[index] ?? `<p>${problem.title}的解答请见使用手册。</p>`)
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
      if (!COMMON_PROBLEMS.some((p) => p.id === problemId) || (type !== 0 && type !== 1))
        return fail(0, "参数错误");
      const votes = table<ProblemVoteRow>(ctx.state, "problemVotes");
      const mine = votes.find((v) => v.userId === ctx.user.userId && v.problemId === problemId);
      if (mine) mine.type = type;
      else votes.push({ userId: ctx.user.userId, problemId, type });
      return ok();
    }),
  );
}
