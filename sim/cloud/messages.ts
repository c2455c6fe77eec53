// The stand-in's reply messages in English, for an app that sends "language: en_robot"; any other
// language, or a message missing here, reads in Chinese as the real server's default. Content it
// seeds (help, notices, alarms, greetings, addresses, release notes) is held in both languages.
import type { IncomingHttpHeaders } from "node:http";

/** A text the stand-in seeds in both of the app's languages; what users write has one. */
export type Said = string | { readonly zh: string; readonly en: string };

/**
 * Both said and inRequestLanguage decide through this one test, so given the same headers, seeded
 * content and the envelope's message come out in the same language.
 */
export function asksEnglish(headers: IncomingHttpHeaders): boolean {
  // Node lower-cases incoming header names, so a client may send "Language" as well. The value is
  // compared exactly: "en", "EN_ROBOT", "zh_robot" and a missing header all give false, which
  // means Chinese.
  return headers.language === "en_robot";
}

/** The text in the language the request asks in. */
export function said(text: Said, headers: IncomingHttpHeaders): string {
  // A plain string has only one form and is returned whatever the header says; this also narrows
  // the type to the two-language object for the line below.
  if (typeof text === "string") return text;
  // For { zh: "跌倒报警", en: "Fall alarm" }, en_robot gets "Fall alarm" and every other request
  // "跌倒报警".
  return asksEnglish(headers) ? text.en : text.zh;
}

/**
 * The key is the exact Chinese text a route passes as its message, so changing the wording in a
 * route means changing the key here as well, or English requests get the Chinese text. Keys with
 * spaces or punctuation must be quoted to be valid property names. Messages put together at run
 * time, with a field name in them for instance, match only if that full text is a key.
 */
const ENGLISH: Readonly<Record<string, string>> = {
  SIM卡号格式不正确: "The SIM card number is not valid",
  "parentPhoneStr 必须是文本": "parentPhoneStr must be text",
  一键登录失败: "One-tap login failed",
  不支持的指令类型: "This command type is not supported",
  仅创建者可修改家人信息: "Only the creator can change a family member's details",
  仅创建者可修改权限: "Only the creator can change permissions",
  仅创建者可绑定设备: "Only the creator can bind a device",
  仅创建者可解绑设备: "Only the creator can unbind a device",
  体验账号不可注销: "A trial account cannot be deleted",
  体验账号不可用: "The trial account is not available",
  体验账号不能修改用户名: "A trial account cannot change its username",
  使用中的问候语不能删除: "A greeting in use cannot be deleted",
  修改成功: "Changed",
  分页参数错误: "Invalid page parameters",
  删除成功: "Deleted",
  原密码错误: "The old password is wrong",
  密码错误: "Wrong password",
  参数错误: "Invalid parameters",
  反馈不存在: "The feedback does not exist",
  发送成功: "Sent",
  只能转移到你创建的家人: "You can only transfer to a family member you created",
  围栏不存在: "The fence does not exist",
  图片地址错误: "The picture address is wrong",
  坐标无效: "Invalid coordinates",
  存储空间不足: "Not enough storage space",
  家人昵称不能为空: "The family member's nickname cannot be empty",
  家庭不存在: "The family does not exist",
  密码格式错误: "The password format is wrong",
  手机号格式不正确: "The phone number is not valid",
  "指令内容不是 JSON": "The command content is not JSON",
  指令内容必须是文本: "The command content must be text",
  授权信息无效: "Invalid authorization",
  操作成功: "Done",
  无权取消该成员的授权: "You may not cancel this member's authorization",
  无权撤销该邀请: "You may not withdraw this invitation",
  无权查看该家庭: "You may not view this family",
  无权转移该设备: "You may not transfer this device",
  时长无效: "Invalid duration",
  时间范围错误: "Invalid time range",
  最多只能添加3个手机号: "At most 3 phone numbers can be added",
  最多添加10个家人: "At most 10 family members can be added",
  未找到该蓝牙设备: "Bluetooth device not found",
  未找到该设备: "Device not found",
  模板不存在: "The template does not exist",
  模板内容不能为空: "The template content cannot be empty",
  消息不存在: "The message does not exist",
  添加成功: "Added",
  状态无效: "Invalid status",
  用户名不能为空: "The username cannot be empty",
  用户名仅可修改一次: "The username can be changed only once",
  "登录已过期，请重新登录": "Your login has expired, please log in again",
  租户不存在: "The tenant does not exist",
  绑定信息不存在: "The binding does not exist",
  绑定信息已失效: "The binding has expired",
  绑定成功: "Bound",
  统计类型错误: "Invalid statistics type",
  角色无效: "Invalid role",
  设备不存在: "The device does not exist",
  设备不存在或无权限: "The device does not exist or you have no access to it",
  设备卡号不匹配: "The device card number does not match",
  设备名称不能超过20个字: "The device name cannot be longer than 20 characters",
  设备序列号无效: "Invalid device serial number",
  该成员不在家庭中: "This member is not in the family",
  该手机号已注册: "This phone number is already registered",
  "该手机号已注册，请直接登录": "This phone number is already registered, please log in",
  该指令类型不支持查询: "This command type cannot be queried",
  该设备不支持报警设置: "This device has no alarm settings",
  该设备不支持此指令: "This device does not support this command",
  该设备不支持问候语: "This device does not support greetings",
  该设备已被绑定: "This device is already bound",
  该账号已是家庭成员: "This account is already a family member",
  该账号未注册: "This account is not registered",
  该邮箱已注册: "This email is already registered",
  该手机号已被使用: "This phone number is already in use",
  该邮箱已被使用: "This email is already in use",
  请先完成身份验证: "Please verify your identity first",
  请求成功: "Request succeeded",
  请选择图片: "Please choose a picture",
  请选择设备: "Please choose a device",
  账号不存在: "The account does not exist",
  账号已被禁用: "The account has been disabled",
  账号或密码错误: "Wrong account or password",
  通话类型错误: "Invalid call type",
  邀请不存在: "The invitation does not exist",
  邀请已处理: "The invitation has already been answered",
  "邀请已处理，无法撤销": "The invitation has already been answered and cannot be withdrawn",
  问候语不存在: "The greeting does not exist",
  问候语内容不能为空: "The greeting cannot be empty",
  "问候语未审核通过，不能设置": "The greeting has not been approved yet and cannot be set",
  问候语类型错误: "Invalid greeting type",
  问题不存在: "The question does not exist",
  问题分类错误: "Invalid issue category",
  问题描述不能为空: "The issue description cannot be empty",
  验证码错误: "Wrong verification code",
  默认模板不可修改: "The default template cannot be changed",
  默认模板不可删除: "The default template cannot be deleted",
};

/** A reply body with its envelope's message in the request's language; anything else unchanged. */
export function inRequestLanguage(body: unknown, headers: IncomingHttpHeaders): unknown {
  // The null test is needed because typeof null is "object", and reading msg from null would
  // throw. Requests that do not ask for English leave here with the very same body, without a
  // lookup.
  if (!asksEnglish(headers) || body === null || typeof body !== "object") return body;
  // The cast checks nothing at run time, so msg stays unknown until the next line has tested it.
  // An array passes the test above but has no msg, and is returned unchanged below.
  const { msg } = body as { msg?: unknown };
  // Object.hasOwn looks only at the table's own keys. With a plain lookup, a message such as
  // "constructor" would find a member inherited from Object.prototype and put a function in the
  // reply.
  if (typeof msg !== "string" || !Object.hasOwn(ENGLISH, msg)) return body;
  // The copy leaves the route's own object as it was, in case it is used again. Only msg differs:
  // a body with flag 0 and msg "设备不存在" goes out with flag 0 and "The device does not exist".
  // Nested content is carried over by reference and not translated, so seeded texts have to go
  // through said before they reach this point.
  return { ...body, msg: ENGLISH[msg] };
}
