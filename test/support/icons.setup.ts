// View tests draw every icon at once, as a page past the login pages finds them.
import { loadIconSet } from "../../src/ui/icons";

await loadIconSet();
