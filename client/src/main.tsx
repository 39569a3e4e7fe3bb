import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (!container) throw new Error("Root container is missing");
createRoot(container).render(<p>Ostrel</p>);
