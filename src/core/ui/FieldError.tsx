/** The error line under a form field, in the error colour; nothing when there is no error. */
export function FieldError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <span role="alert" style={{ display: "block", fontSize: 12, color: "#E24B4A", padding: "4px 16px 0" }}>
      {text}
    </span>
  );
}
