const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

// Half-way values round up (2,560 bytes are 3 КБ), unlike the half-to-even of some formatters.
function fixed(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  return (Math.round(value * scale) / scale).toFixed(decimals);
}

/** A byte count with its unit in steps of 1024 and a point as the decimal separator: 1.5 МБ. */
export function formatSize(bytes: number): string {
  if (bytes < KB) return `${bytes} Б`;
  if (bytes < MB) return `${fixed(bytes / KB, 0)} КБ`;
  if (bytes < GB) return `${fixed(bytes / MB, 1)} МБ`;
  return `${fixed(bytes / GB, 2)} ГБ`;
}
