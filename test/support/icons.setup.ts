// Tests find every icon at once, as a page past the login pages does.
import { loadIconSet } from "../../src/ui/icons";

await loadIconSet();
