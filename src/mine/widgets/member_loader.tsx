import { type ReactNode, useState } from 'react';
import { UserProvider } from '../../incommon/providers/user_provider';
import { IonContent } from '../../ionic';
import type { User } from '../../login/model/user';
import { useGlobalModel } from '../../manager/provider_manager';
import { ProviderWidget } from '../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateWidget } from '../../provider/view_state_widget';
import { MineInfoProvider } from '../providers/mine_info_provider';

/**
 * Shows `children` with the member in memory. After a restart the member is only in the store, so a screen
 * opened before the personal centre has loaded it loads it here first instead of drawing an empty page.
 */
export function MemberLoader({ children }: { children: (user: User) => ReactNode }) {
  const userProvider = useGlobalModel(UserProvider);
  const { user } = userProvider;
  if (user !== null) return children(user);
  return <MemberLoading userProvider={userProvider} />;
}

/** Drawn only while the member is not in memory, so its model is made and disposed of with that wait. */
function MemberLoading({ userProvider }: { userProvider: UserProvider }) {
  const [info] = useState(() => new MineInfoProvider(userProvider));
  return (
    <ProviderWidget
      model={info}
      onModelBound={(model) => void model.fetchMemberInfo()}
      builder={(model) => (
        <IonContent>
          {model.error ? <ViewStateWidget onPressed={() => void model.fetchMemberInfo()} /> : <ViewStateBusyWidget />}
        </IonContent>
      )}
    />
  );
}
