// Tests read texts in both languages, whichever a test switches to.
import { loadTexts, tableLanguages } from "../../src/core/langs/translation-library";

await Promise.all(tableLanguages.map((language) => loadTexts(language)));
