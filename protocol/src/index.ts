export * from "./records";
export * from "./events";
