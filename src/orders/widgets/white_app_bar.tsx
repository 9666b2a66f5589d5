/*
 * Draws a white toolbar with the given title and a back button in its start slot. Pressing the
 * button pops the current screen through `appNavigator`, so the caller passes no close callback
 * and the component holds no state.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { LazyHeader, LazyTitle, LazyToolbar } from '../../incommon/widgets/ionic_lazy/lazy_bars';
import { LazyButton, LazyButtons } from '../../incommon/widgets/ionic_lazy/lazy_button';
import { appNavigator } from '../../routes/navigator';
import { TSUtil } from '../../utils/ts_util';

/**
 * The cast is needed because `CSSProperties` has no keys for CSS custom properties, which is how
 * Ionic's toolbar takes its background and border width.
 */
const toolbarStyle = { '--background': '#ffffff', '--border-width': 0 } as CSSProperties;

/** The white title bar of the order screens: a dark back chevron that closes the screen, a dark title. */
export function WhiteAppBar({ title }: { title: string }) {
  return (
    <LazyHeader className="ion-no-border">
      <LazyToolbar style={toolbarStyle}>
        <LazyButtons slot="start">
          <LazyButton
            onClick={() => appNavigator.pop()}
            aria-label="返回"
            className="hit-area"
            data-testid="back-button"
          >
            <IonIcon slot="icon-only" icon={chevronBack} style={{ color: '#333333' }} aria-hidden="true" />
          </LazyButton>
        </LazyButtons>
        <LazyTitle style={TSUtil.medium_333333_18()}>{title}</LazyTitle>
      </LazyToolbar>
    </LazyHeader>
  );
}
