// The public face of the content service client. Underscore names stay inside this folder.
export { LocalStore } from "./local_store";
