import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { UserProvider } from '../incommon/providers/user_provider';
import { ButtonProgressIndicator } from '../incommon/widgets/button_progress_indicator';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonContent, IonPage } from '../ionic';
import { useGlobalModels } from '../manager/provider_manager';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { useTapGuard } from '../utils/tap_guard';
import { charLimitHandlers, kMaxNameChars } from '../utils/text_input';
import { TSUtil } from '../utils/ts_util';
import { MemberLoader } from './widgets/member_loader';
import { MineBottomButtonWidget } from './widgets/mine_bottom_button_widget';
import './modify_nick_name_page.css';

/** Route "modifyNamePage": changes the member's nickname and closes once the server took it. */
export function ModifiyNickNamePage() {
  // A missing truename becomes an empty string, which keeps the input controlled and lets the form
  // read the name's length.
  return (
    <IonPage>
      <TitleBar look="pushed" title="修改昵称" />
      <MemberLoader>{(user) => <NickNameForm name={user.truename ?? ''} />}</MemberLoader>
    </IonPage>
  );
}

function NickNameForm({ name }: { name: string }) {
  const userProvider = useGlobalModels().get(UserProvider);
  const [text, setText] = useState(name);
  const [saving, setSaving] = useState(false);
  // A refused name marks the field and puts the focus back in it; the refusal itself is the toast.
  const [refused, setRefused] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  // The field follows the member's name, with the cursor after it, but only when that name changes: any other
  // rebuild (a failed save among them) keeps what the member typed.
  useEffect(() => {
    setText(name);
    field.current?.setSelectionRange(name.length, name.length);
  }, [name]);

  // Once per tap: the button turns into its progress look only at the next render.
  const save = useTapGuard(async () => {
    setSaving(true);
    const saved = await userProvider.updateUserName(text);
    setSaving(false);
    setRefused(!saved);
    if (saved) appNavigator.pop();
    else field.current?.focus();
    return saved;
  });

  return (
    <IonContent
      style={{ '--background': '#F8F8F8' } as CSSProperties}
      onClick={(event) => {
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div style={{ height: Measure.vertical(20) }} />
        <div style={{ display: 'flex', alignItems: 'center', height: Measure.vertical(60), background: '#FFFFFF' }}>
          <input
            ref={field}
            value={text}
            {...charLimitHandlers(kMaxNameChars, (typed) => {
              setText(typed);
              setRefused(false);
            })}
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
            enterKeyHint="done"
            placeholder="请输入新的昵称"
            aria-label="昵称"
            aria-invalid={refused}
            className="nick-name__field"
            style={{
              ...TSUtil.regular_333333_15(),
              width: '100%',
              border: 0,
              background: 'transparent',
              padding: Measure.horizontal(20),
            }}
            data-testid="nick-name-field"
          />
        </div>
        <div style={{ flex: 1 }} />
        <MineBottomButtonWidget onPressed={saving ? null : save}>
          {saving ? (
            <ButtonProgressIndicator size={24} color={0xffffffff} />
          ) : (
            <span style={TSUtil.regular_FFFFFF_16()}>保存</span>
          )}
        </MineBottomButtonWidget>
        <div style={{ height: Measure.vertical(50) }} />
      </div>
    </IonContent>
  );
}
