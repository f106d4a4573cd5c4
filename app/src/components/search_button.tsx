import { router } from "../navigation/router_stack";
import { Icon } from "./icon";
import iconButton from "./icon_button.module.css";
import * as Icons from "./icons";

/** The search action of a screen's bar: opens the search screen. */
export function SearchButton() {
  return (
    <button
      type="button"
      className={iconButton.button}
      aria-label="搜索"
      onClick={() => void router.push("/search")}
    >
      <Icon icon={Icons.search} size={24} />
    </button>
  );
}
