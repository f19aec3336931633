export { captureDocument, pickPhoto, pickVideo } from "./pick";
export { PHOTO_MAX_WIDTH, PHOTO_QUALITY } from "./compress";
export type { PickedMedia } from "./types";
