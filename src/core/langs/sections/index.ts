// Every section in merge order; a later section overrides an earlier one.
import type { LangSection } from "../lang-section";
import * as s00 from "./section-00";
import * as s01 from "./section-01";
import * as s02 from "./section-02";
import * as s03 from "./section-03";
import * as s04 from "./section-04";
import * as s05 from "./section-05";
import * as s06 from "./section-06";
import * as s07 from "./section-07";
import * as s08 from "./section-08";
import * as s09 from "./section-09";
import * as s10 from "./section-10";
import * as s11 from "./section-11";
import * as s12 from "./section-12";
import * as s13 from "./section-13";
import * as s14 from "./section-14";
import * as s15 from "./section-15";
import * as s16 from "./section-16";
import * as s17 from "./section-17";
import * as s18 from "./section-18";
import * as s19 from "./section-19";
import * as s20 from "./section-20";
import * as s21 from "./section-21";
import * as s22 from "./section-22";
import * as s23 from "./section-23";
import * as s24 from "./section-24";
import * as s25 from "./section-25";
import * as s26 from "./section-26";
import * as s27 from "./section-27";
import * as s28 from "./section-28";
import * as s29 from "./section-29";
import * as s30 from "./section-30";
import * as s31 from "./section-31";
import * as s32 from "./section-32";
import * as s33 from "./section-33";
import * as s34 from "./section-34";
import * as s35 from "./section-35";
import * as s36 from "./section-36";
import * as s37 from "./section-37";
import * as s38 from "./section-38";
import * as s39 from "./section-39";
import * as s40 from "./section-40";
import * as s41 from "./section-41";
import * as s42 from "./section-42";
import * as s43 from "./section-43";
import * as s44 from "./section-44";
import * as s45 from "./section-45";
import * as s46 from "./section-46";
import * as s47 from "./section-47";
import * as s48 from "./section-48";

/**
 * The order of this list decides which text wins when sections share a key. ManualAdd stands in
 * s25 and s27, so the text of s27 is the one left after merging; moving an entry can change a text
 * without touching a section. An import alone adds nothing: a new section must also be listed
 * here, and at the end if it is to override the others.
 */
const all = [
  s00,
  s01,
  s02,
  s03,
  s04,
  s05,
  s06,
  s07,
  s08,
  s09,
  s10,
  s11,
  s12,
  s13,
  s14,
  s15,
  s16,
  s17,
  s18,
  s19,
  s20,
  s21,
  s22,
  s23,
  s24,
  s25,
  s26,
  s27,
  s28,
  s29,
  s30,
  s31,
  s32,
  s33,
  s34,
  s35,
  s36,
  s37,
  s38,
  s39,
  s40,
  s41,
  s42,
  s43,
  s44,
  s45,
  s46,
  s47,
  s48,
];

/**
 * map keeps the order of the list, so index 10 is section-10 here and in enSections. Each module
 * must export zh and en under exactly these names, or this does not compile.
 */
export const zhSections: readonly LangSection[] = all.map((s) => s.zh);
/**
 * Built from the same list as zhSections, so a shared key is settled in favour of the same section
 * in both languages.
 */
export const enSections: readonly LangSection[] = all.map((s) => s.en);
