export { buildServer } from "./app";
export { loadConfig, type Config } from "./config";
