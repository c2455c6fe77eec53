import { definePage } from "../app/navigator";
import { tr } from "../core/langs";

function NewHomeView() {
  return (
    <main class="home-placeholder" style={{ padding: "calc(24 * var(--dw))" }}>
      <h1 style={{ fontSize: "calc(22 * var(--dw) * var(--font-scale))" }}>{tr("Home")}</h1>
    </main>
  );
}

/** The home page for a logged-in user. */
export const NewHomePage = definePage({ name: "NewHomePage", view: NewHomeView });
