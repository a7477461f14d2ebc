import { useContext } from "preact/hooks";
import { BuildContext, ScopeContext } from "./state";

/** The build context of a function component: its position, for `read` lookups. */
export function useBuildContext(): BuildContext {
  return new BuildContext(useContext(ScopeContext));
}
