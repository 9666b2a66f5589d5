import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { cssColor } from '../../theme/color';

interface ButtonProgressIndicatorProps {
  /** Side of the square box, CSS pixels. */
  size: number;
  /** ARGB. */
  color: number;
}

/** The spinner a button shows in place of its label while its operation runs. */
export function ButtonProgressIndicator({ size, color }: ButtonProgressIndicatorProps) {
  const css = cssColor(color);
  return (
    <span
      data-testid="button-progress"
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size, height: size }}
    >
      <IonSpinner name="lines-small" style={{ width: 20, height: 20, color: css, '--color': css } as CSSProperties} />
    </span>
  );
}
