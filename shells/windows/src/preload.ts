import { contextBridge, ipcRenderer } from "electron";

// The one thing the page gets from the host: the command bridge the client looks for. The page
// itself has no Node.js and no Electron; the main process checks every command it receives.
contextBridge.exposeInMainWorld("ostrelDesktop", {
  invoke: (command: string, args: Record<string, unknown>) =>
    ipcRenderer.invoke("ostrel:invoke", command, args),
});
