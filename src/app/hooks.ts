import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Controller } from "./controller";
import type { PageEntry } from "./navigator";
import { type ClassKey, registry } from "./registry";

export const PageContext = createContext<PageEntry | null>(null);

/** The page entry a view is drawn in (its arguments and controller). */
export function usePage(): PageEntry | null {
  return useContext(PageContext);
}

/**
 * The controller of the page a view is drawn in; with a class, the page's controller when it is of
 * that class, else the registered one.
 */
export function useController<T extends Controller>(key?: ClassKey<T>): T {
  const page = useContext(PageContext);
  const own = page?.controller;
  if (own && (!key || own instanceof key)) return own as T;
  if (!key) throw new Error("useController outside a page needs a controller class");
  return registry.find(key);
}
