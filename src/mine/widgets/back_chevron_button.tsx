import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { LazyButton } from '../../incommon/widgets/ionic_lazy/lazy_button';
import { appNavigator } from '../../routes/navigator';

/** The dark back chevron of the white title bars; closes the current route. */
export function BackChevronButton() {
  return (
    <LazyButton onClick={() => appNavigator.pop()} aria-label="返回" className="hit-area" data-testid="back-button">
      <IonIcon slot="icon-only" icon={chevronBack} style={{ color: '#333333' }} aria-hidden="true" />
    </LazyButton>
  );
}
