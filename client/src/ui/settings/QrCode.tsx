import { useEffect, useState } from "react";

/** `text` drawn as a QR code in the client, so the secret it carries never leaves the page. */
export function QrCode({ text, label }: { text: string; label: string }) {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    // The encoder is loaded only when a code is shown: few people ever see one.
    void import("qrcode")
      .then(({ toDataURL }) => toDataURL(text, { margin: 1, width: 176 }))
      .then((url) => {
        if (current) setPicture(url);
      });
    return () => {
      current = false;
    };
  }, [text]);
  return picture ? (
    <img className="settings__qr" src={picture} alt={label} width={176} height={176} />
  ) : (
    <div className="settings__qr" aria-busy="true" />
  );
}
