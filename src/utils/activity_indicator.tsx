import './activity_indicator.css';

interface ActivityIndicatorProps {
  /** CSS pixels across. */
  diameter: number;
  /** Any CSS colour; the text colour around it when absent. */
  color?: string;
}

/**
 * The app's one spinning activity indicator: pictures, buttons and busy views all show this. It is drawn by
 * CSS and turned by the compositor, so a screen can show dozens, and a tap that shows one renders no
 * component before its frame.
 */
export function ActivityIndicator({ diameter, color }: ActivityIndicatorProps) {
  return (
    <span className="activity-indicator" style={{ width: diameter, height: diameter, color }} aria-hidden="true" />
  );
}
