// Material Symbols as path data (`?icon`, read at build time), so icons inherit the text colour and
// no icon font is ever loaded (card captures embed every font in use). Imported as a namespace
// (`import * as Icons`): each icon is its own module and travels with the screens that draw it.

export { default as account } from "@material-symbols/svg-400/outlined/account_circle.svg?icon";
export { default as arrowBack } from "@material-symbols/svg-400/outlined/arrow_back.svg?icon";
export { default as arrowForward } from "@material-symbols/svg-400/outlined/arrow_forward.svg?icon";
export { default as bookmark } from "@material-symbols/svg-400/outlined/bookmark.svg?icon";
export { default as bookmarkFill } from "@material-symbols/svg-400/outlined/bookmark-fill.svg?icon";
export { default as calendar } from "@material-symbols/svg-400/outlined/calendar_today.svg?icon";
export { default as checkCircle } from "@material-symbols/svg-400/outlined/check_circle-fill.svg?icon";
export { default as chevronRight } from "@material-symbols/svg-400/outlined/chevron_right.svg?icon";
export { default as close } from "@material-symbols/svg-400/outlined/close.svg?icon";
export { default as cloudOff } from "@material-symbols/svg-400/outlined/cloud_off.svg?icon";
export { default as copy } from "@material-symbols/svg-400/outlined/content_copy.svg?icon";
export { default as darkMode } from "@material-symbols/svg-400/outlined/dark_mode.svg?icon";
export { default as delete } from "@material-symbols/svg-400/outlined/delete.svg?icon";
export { default as error } from "@material-symbols/svg-400/outlined/error.svg?icon";
export { default as favorite } from "@material-symbols/svg-400/outlined/favorite.svg?icon";
export { default as favoriteFill } from "@material-symbols/svg-400/outlined/favorite-fill.svg?icon";
export { default as feedback } from "@material-symbols/svg-400/outlined/feedback.svg?icon";
export { default as quote } from "@material-symbols/svg-400/outlined/format_quote.svg?icon";
export { default as vertical } from "@material-symbols/svg-400/outlined/format_textdirection_vertical.svg?icon";
export { default as history } from "@material-symbols/svg-400/outlined/history.svg?icon";
export { default as info } from "@material-symbols/svg-400/outlined/info.svg?icon";
export { default as expandMore } from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?icon";
export { default as expandLess } from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?icon";
export { default as label } from "@material-symbols/svg-400/outlined/label.svg?icon";
export { default as works } from "@material-symbols/svg-400/outlined/library_books.svg?icon";
export { default as flame } from "@material-symbols/svg-400/outlined/local_fire_department.svg?icon";
export { default as book } from "@material-symbols/svg-400/outlined/menu_book.svg?icon";
export { default as update } from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?icon";
export { default as notifications } from "@material-symbols/svg-400/outlined/notifications.svg?icon";
export { default as pause } from "@material-symbols/svg-400/outlined/pause.svg?icon";
export { default as person } from "@material-symbols/svg-400/outlined/person.svg?icon";
export { default as privacy } from "@material-symbols/svg-400/outlined/privacy_tip.svg?icon";
export { default as globe } from "@material-symbols/svg-400/outlined/public.svg?icon";
export { default as circle } from "@material-symbols/svg-400/outlined/radio_button_unchecked.svg?icon";
export { default as refresh } from "@material-symbols/svg-400/outlined/refresh.svg?icon";
export { default as schedule } from "@material-symbols/svg-400/outlined/schedule.svg?icon";
export { default as search } from "@material-symbols/svg-400/outlined/search.svg?icon";
export { default as shield } from "@material-symbols/svg-400/outlined/shield.svg?icon";
export { default as stop } from "@material-symbols/svg-400/outlined/stop.svg?icon";
export { default as visibility } from "@material-symbols/svg-400/outlined/visibility.svg?icon";
export { default as volumeUp } from "@material-symbols/svg-400/outlined/volume_up.svg?icon";
