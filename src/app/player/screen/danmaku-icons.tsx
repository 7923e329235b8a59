/** The danmaku switch's two glyphs: a speech box, crossed out when danmaku are off. */
export function DanmakuIcon({ on }: { on: boolean }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    >
      <rect x="3" y="4" width="18" height="13" rx="2" />
      <path d="M7 20l3-3" />
      <path d="M7 9h7M7 12h10" />
      {!on && <path d="M4 3l16 16" strokeWidth="2.2" />}
    </svg>
  );
}
