import "./activityIndicator.css";

interface Props {
  color?: string;
  size?: "small" | "large";
  /** Read out to assistive technology; the spinner itself is only a picture. */
  label?: string;
}

export function ActivityIndicator({ color = "#fff", size = "large", label = "Loading" }: Props) {
  const diameter = size === "large" ? 48 : 24;
  return (
    <div role="progressbar" aria-label={label} className="activity-indicator">
      <div
        className="activity-indicator-ring"
        style={{ width: diameter, height: diameter, borderColor: color, borderTopColor: "transparent" }}
      />
    </div>
  );
}
