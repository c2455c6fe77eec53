import { int, readShape, recordOf, text } from "../../models/json";

const DICT_DATA = {
  dictCode: int,
  dictSort: int,
  dictLabel: text,
  dictValue: text,
  dictType: text,
  remark: text,
  createTime: text,
};

/** One server dictionary entry: a configuration text (a link, a number, a flag) of one type. */
export class DictDataModel extends recordOf(DICT_DATA, "keep") {
  static fromJson(json: unknown): DictDataModel {
    return new DictDataModel(readShape(DICT_DATA, json));
  }

  static fromJsonList(list: readonly unknown[]): DictDataModel[] {
    return list.map((item) => DictDataModel.fromJson(item));
  }
}
