export { captureDocument, pickPhoto, pickVideo } from "./pick";
export type { PickedMedia } from "./types";
