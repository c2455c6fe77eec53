// The help center's common problems, published per tenant; 13 of them, ten a page.
import { ok } from "../envelope";
import type { CloudServer } from "../server";
import { param, signedIn } from "./access";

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
}
