// A trophy cup drawn for the rankings (podium places and the me tab's points entry).
export function TrophyOutlined({ label }: { label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d="M7 3h10v2h3.5v2.5a4.5 4.5 0 0 1-4.1 4.5a5 5 0 0 1-3.4 3v2.5h3.5V21h-9v-3.5H11V15a5 5 0 0 1-3.4-3A4.5 4.5 0 0 1 3.5 7.5V5H7zm0 4H5.5v.5A2.5 2.5 0 0 0 7.1 9.8A5 5 0 0 1 7 9zm10 0v2q0 .4-.1.8a2.5 2.5 0 0 0 1.6-2.3V7z" />
    </svg>
  );
}
