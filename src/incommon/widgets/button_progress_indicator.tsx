import { cssColor } from '../../theme/color';
import { ActivityIndicator } from '../../utils/activity_indicator';

interface ButtonProgressIndicatorProps {
  /** Side of the square box, CSS pixels. */
  size: number;
  /** ARGB. */
  color: number;
}

// Radius 10. The login button shows this, and the login screen is drawn from the first load: the CSS
// indicator the pictures use costs nothing there, where Ionic's spinner would bring its component along.
const kIndicatorDiameter = 20;

/** The spinner a button shows in place of its label while its operation runs. */
export function ButtonProgressIndicator({ size, color }: ButtonProgressIndicatorProps) {
  return (
    <span
      data-testid="button-progress"
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size, height: size }}
    >
      <ActivityIndicator diameter={kIndicatorDiameter} color={cssColor(color)} />
    </span>
  );
}
