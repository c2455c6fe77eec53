// The server's medals, grouped in categories: the medal page's models and the mine controller's.
import { int, type JsonMap, listOf, readShape, record, recordOf, text } from "../../models/json";

const MEDAL = {
  id: int,
  description: text,
  name: text,
  iconUrl: text,
  hasMedal: int,
  noActUrl: text,
  createTime: text,
  triggerType: text,
  isCalculate: int,
};

/** One medal as the medal page shows it. */
export class Medal extends recordOf(MEDAL, "keep") {
  /** The obtained time comes as "createTime" from some servers and "creatTime" from others. */
  static fromJson(json: unknown): Medal {
    const fields = readShape(MEDAL, json);
    const map = json as JsonMap;
    if (fields.createTime === null && typeof map.creatTime === "string") fields.createTime = map.creatTime;
    return new Medal(fields);
  }

  get isObtained(): boolean {
    return this.hasMedal === 1;
  }

  /** The obtained picture, or the not-obtained one (the obtained one when it has none); null when neither. */
  get pictureUrl(): string | null {
    const url = this.isObtained ? this.iconUrl : (this.noActUrl ?? this.iconUrl);
    return url ? url : null;
  }

  /** "2024-03-05" of an obtained medal, or null. */
  get obtainedDay(): string | null {
    if (!this.isObtained || !this.createTime) return null;
    return this.createTime.length >= 10 ? this.createTime.slice(0, 10) : this.createTime;
  }
}

const CATEGORY = { num: int, name: text, medalsList: listOf(record(Medal.fromJson)) };

export class MedalCategory extends recordOf(CATEGORY, "keep") {
  static fromJson(json: unknown): MedalCategory {
    return new MedalCategory(readShape(CATEGORY, json));
  }
}

const MEDAL_MODEL = { id: int, description: text, name: text, iconUrl: text, hasMedal: int };

/** A medal as the mine controller keeps it. */
export class MedalModel extends recordOf(MEDAL_MODEL, "keep") {
  static fromJson(json: unknown): MedalModel {
    return new MedalModel(readShape(MEDAL_MODEL, json));
  }
}

const CATEGORY_MODEL = { num: int, name: text, medalsList: listOf(record(MedalModel.fromJson)) };

export class MedalCategoryModel extends recordOf(CATEGORY_MODEL, "keep") {
  /** A "medalsList" that is no list counts as none here. */
  static fromJson(json: unknown): MedalCategoryModel {
    const map = json as JsonMap;
    const lenient = Array.isArray(map?.medalsList) ? json : { ...map, medalsList: null };
    return new MedalCategoryModel(readShape(CATEGORY_MODEL, lenient));
  }
}

/** The distance line: one decimal, or "0" for nothing ridden; always the server's kilometres. */
export function mileageText(km: number): string {
  return km === 0 ? "0" : km.toFixed(1);
}
