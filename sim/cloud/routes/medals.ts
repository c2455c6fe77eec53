// The demo account's medals: two categories, some obtained, with pictures the stand-in draws.
import { ok } from "../envelope";
import { API_BASE, type CloudServer } from "../server";
import { signedIn } from "./access";

const P = "/v1/parent/miniapp";

interface DemoMedal {
  id: number;
  name: string;
  description: string;
  colour: string;
  /**
   * The time the medal was obtained, or null while it is not. The category count, hasMedal and
   * createTime are all derived from this one field.
   */
  obtained: string | null;
  isCalculate: 0 | 1;
}

/**
 * Ids must be unique across both categories, not just within one, because picture paths are built
 * from the id alone. As listed, the first category reports num 2 and the second num 1.
 */
const CATEGORIES: Array<{ name: string; medals: DemoMedal[] }> = [
  {
    name: "里程勋章",
    medals: [
      {
        id: 1,
        name: "初次出行",
        description: "累计骑行 1 公里",
        colour: "#05c4ad",
        obtained: "2024-03-05 12:30:00",
        isCalculate: 1,
      },
      {
        id: 2,
        name: "百里之行",
        description: "累计骑行 100 公里",
        colour: "#f59e0b",
        obtained: "2024-06-01 08:00:00",
        isCalculate: 1,
      },
      {
        id: 3,
        name: "千里之行",
        description: "累计骑行 1000 公里",
        colour: "#ef4444",
        obtained: null,
        isCalculate: 1,
      },
    ],
  },
  {
    name: "陪伴勋章",
    medals: [
      {
        id: 4,
        name: "家人相伴",
        description: "邀请一位家人",
        colour: "#6366f1",
        obtained: "2024-04-10 09:15:00",
        isCalculate: 0,
      },
      {
        id: 5,
        name: "长久守护",
        description: "连续使用 30 天",
        colour: "#10b981",
        obtained: null,
        isCalculate: 0,
      },
    ],
  },
];

/**
 * Draws a ribbon, a disc and a white star in a 100 by 100 view box; only the ribbon and disc take
 * the colour.
 */
function medalSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path d="M35 5h30l-8 30H43z" fill="${colour}" opacity="0.7"/><circle cx="50" cy="62" r="30" fill="${colour}"/><path d="M50 44l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="#ffffff"/></svg>`;
}

export function installMedalRoutes(cloud: CloudServer): void {
  // Builds the full address a client can load, such as one ending in /medals/3-grey.svg. The names
  // passed in must match the paths registered in the loop below, or the pictures will not be
  // found.
  const picture = (name: string) => `${cloud.origin}${API_BASE}/medals/${name}.svg`;
  cloud.route(
    "GET",
    `${P}/robotUser/getMedals`,
    signedIn(() =>
      ok(
        CATEGORIES.map((category) => ({
          name: category.name,
          num: category.medals.filter((medal) => medal.obtained).length,
          medalsList: category.medals.map((medal) => ({
            id: medal.id,
            name: medal.name,
            description: medal.description,
            iconUrl: picture(`${medal.id}`),
            noActUrl: picture(`${medal.id}-grey`),
            hasMedal: medal.obtained ? 1 : 0,
            createTime: medal.obtained,
            triggerType: medal.isCalculate ? "mileage" : "event",
            isCalculate: medal.isCalculate,
          })),
        })),
      ),
    ),
  );
  // Both pictures are registered for each medal whether or not it is obtained, since getMedals
  // sends both addresses every time. The list is walked once at installation, so a medal added to
  // CATEGORIES later would have no picture routes.
  for (const medal of CATEGORIES.flatMap((category) => category.medals)) {
    cloud.route("GET", `/medals/${medal.id}.svg`, () => ({
      status: 200,
      body: medalSvg(medal.colour),
      contentType: "image/svg+xml",
    }));
    // The grey variant ignores the medal's own colour, so these drawings are the same for all
    // medals.
    cloud.route("GET", `/medals/${medal.id}-grey.svg`, () => ({
      status: 200,
      body: medalSvg("#9ca3af"),
      contentType: "image/svg+xml",
    }));
  }
}
