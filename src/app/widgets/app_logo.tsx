import { useState } from 'react';

/** The company logo; its name in text stands in when the image cannot be loaded. */
export function AppLogo({ height, width }: { height: number; width?: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="logo-fallback" style={{ minHeight: height }}>
        torvale
        <br />
        DIRAD PVT. LTD.
      </div>
    );
  }
  return (
    <img
      className="app-logo"
      src="assets/images/logo.png"
      alt="Torvale Dirad Pvt. Ltd."
      style={{ height, width: width ?? 'auto' }}
      onError={() => setFailed(true)}
    />
  );
}
