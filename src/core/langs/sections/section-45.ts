// Anti-disconnection protection and battery optimisation.
import type { LangSection } from "../lang-section";

/**
 * Many keys here are phrases or whole English sentences, and a lookup must match them character
 * for character, with spaces, capitals and the → arrows. "go To Settings" and "Go To Settings"
 * would be two keys. Four step lists exist: "ios Step" and "android Step" for battery
 * optimisation, "android LockStep" for locking the app in the recent list, "ios Refresh Step" for
 * background refresh. The step number is part of each text, so a caller must not add one, and
 * inserting a step means renumbering those after it.
 */
export const zh: LangSection = {
  DeviceAntiDisconnection: "设备防断联",
  AntiDisconnectionDescription: "开启后，手机与设备断开连接超过设定时间将提醒您",
  EnableAntiDisconnection: "开启防断连",
  DisableAntiDisconnection: "关闭防断连",
  DisconnectionTime: "断连时间",
  Minutes: "分钟",
  SetSuccessfully: "设置成功",
  SetFailed: "设置失败",
  "protection Settings Title": "连接保护设置",
  "Please complete the following settings. After setting, the device connection will be more stable, and it can also avoid impacts such as being unable to receive notification messages.":
    "请完成以下设置。设置后设备连接将更稳定，也可避免收不到通知消息等影响。",
  "Ignore battery optimization": "忽略电池优化",
  settings: "设置",
  "Ignore battery optimization to prevent robot disconnection": "忽略电池优化，防止机器人断开连接",
  "Lock background tasks": "锁定后台任务",
  howToDo: "如何设置",
  "Avoid having the app mistakenly cleared by the system or manually by yourself":
    "避免应用被系统或您手动误清理",
  "go To Settings": "去设置",
  later: "稍后",
  "how To Disable Battery Optimization": "如何关闭电池优化",
  "ios Step 1": "1. 打开手机“设置”",
  "ios Step 2": "2. 找到并点击本应用",
  "ios Step 3": "3. 打开“后台App刷新”",
  "ios Step 4": "4. 返回应用即可",
  "how To Ignore Battery Optimization": "如何忽略电池优化",
  "android Step 1": "1. 打开手机“设置”",
  "android Step 2": "2. 进入“应用”并找到本应用",
  "android Step 3": "3. 点击“电池”",
  "android Step 4": "4. 选择“不限制”",
  "how To Lock Background Task": "如何锁定后台任务",
  "Lock background tasks to prevent the app from being mistakenly cleared by the system or manually by yourself":
    "锁定后台任务，防止应用被系统或您手动误清理",
  "how To Enable Background Refresh": "如何开启后台刷新",
  "Enable background refresh to prevent the app from being mistakenly suspended by the system or manually by yourself":
    "开启后台刷新，防止应用被系统或您手动误挂起",
  "android LockStep 1": "1. 打开最近任务列表",
  "android LockStep 2": "2. 找到本应用的卡片",
  "android LockStep 3": "3. 下拉或长按卡片",
  "android LockStep 4": "4. 点击锁定图标",
  "ios Refresh Step 1": "1. 打开手机“设置”",
  "ios Refresh Step 2": "2. 进入“通用”",
  "ios Refresh Step 3": "3. 点击“后台App刷新”",
  "ios Refresh Step 4": "4. 打开本应用的开关",
  "Please perform the following manual steps: Settings → Apps → Find APP → Battery → Unlimited":
    "请手动操作：设置 → 应用 → 找到柚朵机器人 → 电池 → 不限制",
  "Failed to jump to battery optimization settings": "跳转电池优化设置失败",
};

/**
 * Where key and text are the same sentence, correct only the text on the right: the key is an
 * identifier shared with zh, and changing it on one side leaves the two tables with different
 * keys. The key with "Find APP" shows the difference, as its texts put in the app's name, so a
 * renamed app has to be changed here too. Minutes also stands in section-15 with the same wording;
 * this later one wins. The "android Step" texts lead to the battery choice, the "android LockStep"
 * ones to the recent apps list, so they cannot stand in for each other.
 */
export const en: LangSection = {
  DeviceAntiDisconnection: "Device Anti-Disconnection",
  AntiDisconnectionDescription:
    "When on, you are alerted if the phone and device stay disconnected longer than the set time",
  EnableAntiDisconnection: "Turn on anti-disconnection",
  DisableAntiDisconnection: "Turn off anti-disconnection",
  DisconnectionTime: "Disconnection time",
  Minutes: "minutes",
  SetSuccessfully: "Set successfully",
  SetFailed: "Set Failed",
  "protection Settings Title": "Connection protection settings",
  "Please complete the following settings. After setting, the device connection will be more stable, and it can also avoid impacts such as being unable to receive notification messages.":
    "Please complete the following settings. After setting, the device connection will be more stable, and it can also avoid impacts such as being unable to receive notification messages.",
  "Ignore battery optimization": "Ignore battery optimization",
  settings: "Settings",
  "Ignore battery optimization to prevent robot disconnection":
    "Ignore battery optimization to prevent robot disconnection",
  "Lock background tasks": "Lock background tasks",
  howToDo: "How to do it",
  "Avoid having the app mistakenly cleared by the system or manually by yourself":
    "Avoid having the app mistakenly cleared by the system or manually by yourself",
  "go To Settings": "Go to settings",
  later: "Later",
  "how To Disable Battery Optimization": "How to disable battery optimization",
  "ios Step 1": "1. Open the phone's Settings",
  "ios Step 2": "2. Find and tap this app",
  "ios Step 3": "3. Turn on Background App Refresh",
  "ios Step 4": "4. Return to the app",
  "how To Ignore Battery Optimization": "How to ignore battery optimization",
  "android Step 1": "1. Open the phone's Settings",
  "android Step 2": "2. Go to Apps and find this app",
  "android Step 3": "3. Tap Battery",
  "android Step 4": "4. Choose Unrestricted",
  "how To Lock Background Task": "How to lock the background task",
  "Lock background tasks to prevent the app from being mistakenly cleared by the system or manually by yourself":
    "Lock background tasks to prevent the app from being mistakenly cleared by the system or manually by yourself",
  "how To Enable Background Refresh": "How to enable background refresh",
  "Enable background refresh to prevent the app from being mistakenly suspended by the system or manually by yourself":
    "Enable background refresh to prevent the app from being mistakenly suspended by the system or manually by yourself",
  "android LockStep 1": "1. Open the recent apps list",
  "android LockStep 2": "2. Find this app's card",
  "android LockStep 3": "3. Pull down or long-press the card",
  "android LockStep 4": "4. Tap the lock icon",
  "ios Refresh Step 1": "1. Open the phone's Settings",
  "ios Refresh Step 2": "2. Go to General",
  "ios Refresh Step 3": "3. Tap Background App Refresh",
  "ios Refresh Step 4": "4. Turn on the switch for this app",
  "Please perform the following manual steps: Settings → Apps → Find APP → Battery → Unlimited":
    "Manual operation: Settings → Apps → Find Quillo Robot → Battery → Don't optimize",
  "Failed to jump to battery optimization settings": "Failed to jump to battery optimization settings",
};
