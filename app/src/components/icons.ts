// Material Symbols as path data. The SVG files are bundled as text and only their path data is
// kept, so icons inherit the text colour and no icon font is ever loaded (card captures embed
// every font in use).
import accountCircle from "@material-symbols/svg-400/outlined/account_circle.svg?raw";
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import arrowForward from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import bookmark from "@material-symbols/svg-400/outlined/bookmark.svg?raw";
import bookmarkFill from "@material-symbols/svg-400/outlined/bookmark-fill.svg?raw";
import calendarToday from "@material-symbols/svg-400/outlined/calendar_today.svg?raw";
import checkCircleFill from "@material-symbols/svg-400/outlined/check_circle-fill.svg?raw";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import cloudOff from "@material-symbols/svg-400/outlined/cloud_off.svg?raw";
import contentCopy from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import darkMode from "@material-symbols/svg-400/outlined/dark_mode.svg?raw";
import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg?raw";
import error from "@material-symbols/svg-400/outlined/error.svg?raw";
import favorite from "@material-symbols/svg-400/outlined/favorite.svg?raw";
import favoriteFill from "@material-symbols/svg-400/outlined/favorite-fill.svg?raw";
import feedback from "@material-symbols/svg-400/outlined/feedback.svg?raw";
import formatQuote from "@material-symbols/svg-400/outlined/format_quote.svg?raw";
import history from "@material-symbols/svg-400/outlined/history.svg?raw";
import info from "@material-symbols/svg-400/outlined/info.svg?raw";
import arrowDown from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import arrowUp from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw";
import label from "@material-symbols/svg-400/outlined/label.svg?raw";
import libraryBooks from "@material-symbols/svg-400/outlined/library_books.svg?raw";
import flame from "@material-symbols/svg-400/outlined/local_fire_department.svg?raw";
import menuBook from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import mobileUpdate from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw";
import notifications from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import privacyTip from "@material-symbols/svg-400/outlined/privacy_tip.svg?raw";
import publicIcon from "@material-symbols/svg-400/outlined/public.svg?raw";
import radioUnchecked from "@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw";
import refresh from "@material-symbols/svg-400/outlined/refresh.svg?raw";
import schedule from "@material-symbols/svg-400/outlined/schedule.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import shield from "@material-symbols/svg-400/outlined/shield.svg?raw";
import visibility from "@material-symbols/svg-400/outlined/visibility.svg?raw";

export interface IconData {
  readonly d: string;
}

const PATH_D = /\sd="([^"]+)"/g;

/** The path data of an SVG document; several paths join into one, which fills the same. */
export function iconFromSvg(svg: string): IconData {
  return { d: Array.from(svg.matchAll(PATH_D), (m) => m[1]).join(" ") };
}

export const Icons = {
  account: iconFromSvg(accountCircle),
  checkCircle: iconFromSvg(checkCircleFill),
  circle: iconFromSvg(radioUnchecked),
  globe: iconFromSvg(publicIcon),
  privacy: iconFromSvg(privacyTip),
  darkMode: iconFromSvg(darkMode),
  feedback: iconFromSvg(feedback),
  info: iconFromSvg(info),
  update: iconFromSvg(mobileUpdate),
  person: iconFromSvg(person),
  shield: iconFromSvg(shield),
  arrowBack: iconFromSvg(arrowBack),
  arrowForward: iconFromSvg(arrowForward),
  bookmark: iconFromSvg(bookmark),
  bookmarkFill: iconFromSvg(bookmarkFill),
  calendar: iconFromSvg(calendarToday),
  chevronRight: iconFromSvg(chevronRight),
  close: iconFromSvg(close),
  cloudOff: iconFromSvg(cloudOff),
  copy: iconFromSvg(contentCopy),
  delete: iconFromSvg(deleteIcon),
  error: iconFromSvg(error),
  expandLess: iconFromSvg(arrowUp),
  expandMore: iconFromSvg(arrowDown),
  favorite: iconFromSvg(favorite),
  favoriteFill: iconFromSvg(favoriteFill),
  flame: iconFromSvg(flame),
  history: iconFromSvg(history),
  book: iconFromSvg(menuBook),
  label: iconFromSvg(label),
  quote: iconFromSvg(formatQuote),
  works: iconFromSvg(libraryBooks),
  notifications: iconFromSvg(notifications),
  refresh: iconFromSvg(refresh),
  schedule: iconFromSvg(schedule),
  search: iconFromSvg(search),
  visibility: iconFromSvg(visibility),
} as const;
