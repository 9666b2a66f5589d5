import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { appNavigator } from '../../routes/navigator';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { LazyHeader, LazyTitle, LazyToolbar } from './ionic_lazy/lazy_bars';
import { LazyButton, LazyButtons } from './ionic_lazy/lazy_button';

// Ionic styles its toolbar and buttons through custom properties, which React's style type does not list.
const toolbarStyle = { '--min-height': '56px', '--border-width': 0 } as CSSProperties;
const backButtonStyle = {
  '--padding-start': '8px',
  '--padding-end': '8px',
  '--padding-top': '8px',
  '--padding-bottom': '8px',
} as CSSProperties;

/** The title bar of a pushed screen: primary colour, white back arrow that closes the screen, white title. */
export function BackAppBar({ title }: { title: string }) {
  return (
    <LazyHeader style={{ boxShadow: '0 1px 3px rgba(0, 0, 0, 0.24)' }}>
      <LazyToolbar color="primary" style={toolbarStyle}>
        <LazyButtons slot="start">
          <LazyButton
            onClick={() => appNavigator.pop()}
            aria-label="返回"
            className="hit-area"
            data-testid="back-button"
            style={backButtonStyle}
          >
            <IonIcon
              slot="icon-only"
              icon={chevronBack}
              style={{ color: '#FFFFFF', fontSize: Measure.horizontal(20) }}
              aria-hidden="true"
            />
          </LazyButton>
        </LazyButtons>
        <LazyTitle style={TSUtil.regular_FFFFFF_18()}>{title}</LazyTitle>
      </LazyToolbar>
    </LazyHeader>
  );
}
