// Families (person records), their members and devices, invitations and notices, today's alarms.
import { DeviceItemModel } from "./device-records";
import { id, int, listOf, readShape, record, recordOf, text } from "./json";

/** Role of an account in a family. */
export const MemberType = { creator: 1, guardian: 2, user: 3 } as const;

/** Status of an invitation record; 3 and 4 are notices. */
export const InviteStatus = {
  pending: 0,
  accepted: 1,
  rejected: 2,
  deviceUnbound: 3,
  authorisationCancelled: 4,
} as const;

const PERSON = {
  personId: id,
  personName: text,
  headImg: text,
  sex: int,
  birthday: text,
  type: int,
  bindCardNum: int,
};

const FAMILY_MEMBER = { ...PERSON, memberNun: int };

/** One family (person record) the logged-in user belongs to. */
export class FamilyMemberModel extends recordOf(FAMILY_MEMBER, "skip") {
  static fromJson(json: unknown): FamilyMemberModel {
    return new FamilyMemberModel(readShape(FAMILY_MEMBER, json));
  }
}

const FAMILY_PAGE = {
  pageNumber: int,
  pageSize: int,
  total: int,
  data: listOf(record(FamilyMemberModel.fromJson)),
};

/** One page of the user's families. */
export class FamilyMemberPageResponse extends recordOf(FAMILY_PAGE, "skip") {
  static fromJson(json: unknown): FamilyMemberPageResponse {
    return new FamilyMemberPageResponse(readShape(FAMILY_PAGE, json));
  }
}

const MEMBER_ITEM = {
  parentId: id,
  parentAppName: text,
  parentPhone: text,
  headImg: text,
  email: text,
  type: int,
  isCurrentUser: int,
};

/** One account that shares a family. */
export class MemberItemModel extends recordOf(MEMBER_ITEM, "skip") {
  static fromJson(json: unknown): MemberItemModel {
    return new MemberItemModel(readShape(MEMBER_ITEM, json));
  }
}

const PERSON_DETAIL = {
  ...PERSON,
  deviceList: listOf(record(DeviceItemModel.fromJson)),
  memberNun: int,
  memberList: listOf(record(MemberItemModel.fromJson)),
};

/** The details of one family: its devices and the accounts sharing it. */
export class PersonDetailModel extends recordOf(PERSON_DETAIL, "skip") {
  static fromJson(json: unknown): PersonDetailModel {
    return new PersonDetailModel(readShape(PERSON_DETAIL, json));
  }
}

const INVITE_INFO = {
  id,
  inviteName: text,
  personName: text,
  type: int,
  status: int,
  createTime: text,
  source: text,
  expireTime: text,
  inviteParentName: text,
  inviteParentPhone: text,
  remark: text,
  readStatus: int,
};

/** A pending invitation or a device notice addressed to the logged-in user. */
export class InviteInfoModel extends recordOf(INVITE_INFO, "keep") {
  static fromJson(json: unknown): InviteInfoModel {
    return new InviteInfoModel(readShape(INVITE_INFO, json));
  }
}

const ALARM_MESSAGE = { createTime: text, hourTime: text, content: text, type: int };

export class AlarmMessageItem extends recordOf(ALARM_MESSAGE, "keep") {
  static fromJson(json: unknown): AlarmMessageItem {
    return new AlarmMessageItem(readShape(ALARM_MESSAGE, json));
  }
}

const TODAY_ALARM = { noReadMsg: int, msgList: listOf(record(AlarmMessageItem.fromJson)) };

/** Today's alarms of a device. */
export class TodayAlarmResponse extends recordOf(TODAY_ALARM, "keep") {
  static fromJson(json: unknown): TodayAlarmResponse {
    return new TodayAlarmResponse(readShape(TODAY_ALARM, json));
  }
}

const INVITE_RECORD = {
  id,
  status: int,
  inviteParentPhone: text,
  inviteEmail: text,
  createTime: text,
  personName: text,
  inviteParentName: text,
  type: int,
};

/** One invitation of a family's records, as the server sends it. */
export class InviteRecordModel extends recordOf(INVITE_RECORD, "skip") {
  static fromJson(json: unknown): InviteRecordModel {
    return new InviteRecordModel(readShape(INVITE_RECORD, json));
  }
}

const INVITE_LOG_PAGE = { data: listOf(record(InviteRecordModel.fromJson)), total: int };

/** One page of a family's invitation records; `total` counts all of them. */
export class InviteLogPage extends recordOf(INVITE_LOG_PAGE, "skip") {
  static fromJson(json: unknown): InviteLogPage {
    return new InviteLogPage(readShape(INVITE_LOG_PAGE, json));
  }
}

const SHARE_CONTENT = { title: text, shardUrl: text };

/** The invitation link to share and the title of the shared page. */
export class ShareContentModel extends recordOf(SHARE_CONTENT, "skip") {
  static fromJson(json: unknown): ShareContentModel {
    return new ShareContentModel(readShape(SHARE_CONTENT, json));
  }
}
