import { int, readShape, recordOf, textForm } from "./json";

const COUNTRY = {
  id: int,
  countryName: textForm,
  countryEnName: textForm,
  iconUrl: textForm,
  code: textForm,
  dataId: int,
  phoneCode: textForm,
  isActive: int,
  remark: textForm,
};

/** A country or region with its calling code; two models are equal when their ids are. */
export class CountryModel extends recordOf(COUNTRY, "keep") {
  static fromJson(json: unknown): CountryModel {
    return new CountryModel(readShape(COUNTRY, json));
  }

  static fromJsonList(list: readonly unknown[]): CountryModel[] {
    return list.map((item) => CountryModel.fromJson(item));
  }

  equals(other: unknown): boolean {
    return other instanceof CountryModel && other.id === this.id;
  }
}
