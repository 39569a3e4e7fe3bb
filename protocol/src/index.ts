export * from "./records";
export * from "./events";
export * from "./groupInvites";
export * from "./deviceToken";
export * from "./preview";
export * from "./push";
