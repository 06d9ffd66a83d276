// A short label in white on a blue rounded tag ("单选", "课程", …).
export function TagContainer({ text }: { text: string }) {
  return <span className="qh-records-tag">{text}</span>;
}
