export { eventType, REALTIME, type RealtimeEvent } from "./events";
export { RealtimeProvider, useRealtimeEvent } from "./RealtimeProvider";
export { RealtimeService } from "./service";
