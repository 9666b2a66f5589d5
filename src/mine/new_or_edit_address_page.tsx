/*
 * Draws one address form for both a new and a stored address around a single NewAddressProvider,
 * which holds the draft, the load state and the last refusal. With an id, the bound model first
 * loads the record, and the body shows a busy view, an error view or the form depending on how
 * that goes. The rows write each change straight into the model, so saving passes it nothing but
 * the id. Saving and deleting leave the page only after the model reports success.
 */
import { chevronForward } from 'ionicons/icons';
import { type ChangeEvent, type HTMLAttributes, type MouseEvent, memo, useState } from 'react';
import { flushSync } from 'react-dom';
import { regionText } from '../../shared/region_names';
import { onRadioGroupKeyDown, radioTabIndex } from '../incommon/widgets/radio_keys';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonContent, IonPage } from '../ionic';
import { LazyIcon } from '../ionic/lazy_icon';
import { LazyToggle } from '../ionic/lazy_toggle';
import { ProviderWidget } from '../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateWidget } from '../provider/view_state_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { useTapGuard } from '../utils/tap_guard';
import { charLimitHandlers, kMaxNameChars, pastedPhone } from '../utils/text_input';
import { TSUtil } from '../utils/ts_util';
import type { AddressFormTexts } from './address_form_check';
import { NewAddressProvider } from './providers/new_address_provider';
import { RegionPicker } from './widgets/region_picker';
import './new_or_edit_address_page.css';

/** Route "newaddress": a new address without `addressId`, the stored one with it. */
export function NewOrEditAddressPage({ addressId }: { addressId?: string }) {
  // The initializer runs on the first render only, so the draft survives later renders. It also
  // means isNew is fixed then: a different addressId on the same mounted page would not make a new
  // model.
  const [editor] = useState(() => new NewAddressProvider({ isNew: addressId === undefined }));
  return (
    <IonPage className="address-editor">
      <TitleBar
        look="white"
        title={addressId === undefined ? '新增地址' : '编辑地址'}
        className=""
        toolbarClassName="address-editor__toolbar"
      />
      <ProviderWidget
        model={editor}
        onModelBound={(model) => {
          // Nothing waits for this promise. The outcome reaches the page through the model's busy,
          // error and loaded values, which EditorBody reads.
          if (addressId !== undefined) void model.detailAddress(addressId);
        }}
        builder={(model) => <EditorBody model={model} addressId={addressId} />}
      />
    </IonPage>
  );
}

/**
 * Busy is asked first, so the form is unmounted for as long as the model is busy. When it comes
 * back, its rows are mounted anew and take their starting values from the draft as it then stands.
 */
function EditorBody({ model, addressId }: { model: NewAddressProvider; addressId?: string }) {
  if (model.busy) {
    return (
      <IonContent>
        <ViewStateBusyWidget />
      </IonContent>
    );
  }
  // Only a failed load replaces the form; after a failed save the member keeps what was typed.
  if (model.error && !model.loaded) {
    // A model for a new address still has loaded set after a failed save, so it passes this branch
    // and returns to the form.
    return (
      <IonContent>
        <ViewStateWidget />
      </IonContent>
    );
  }
  return <AddressForm model={model} addressId={addressId} />;
}

/** Mounted once the record is there; the rows show the model's draft and write every change into it. */
function AddressForm({ model, addressId }: { model: NewAddressProvider; addressId?: string }) {
  const { address, problem } = model;
  // There is one problem at a time, so at most one row is marked. With a problem on 'phone',
  // errorOf('phone') gives the message and the other rows get undefined.
  const errorOf = (field: keyof AddressFormTexts) => (problem?.field === field ? problem.message : undefined);

  // Once per tap, for saving and deleting alike.
  const _submitAddressInfo = useTapGuard(async () => {
    // The check runs synchronously inside save(): its refusal is drawn before the row takes the focus, so the
    // row is announced as invalid.
    const saving = flushSync(() => model.save(addressId));
    // Read from the model again, because `problem` above still holds the value from the render
    // that created this handler, before the check ran.
    const refused = model.problem;
    if (refused !== null) {
      // After the tap has finished bubbling: the page's own handler takes the focus off fields on a tap.
      queueMicrotask(() => document.getElementById(fieldId(refused.field))?.focus());
      return false;
    }
    // From here the draft has passed the check and the wait is for the server. A failure leaves
    // the page open with the draft in it.
    if (!(await saving)) return false;
    appNavigator.pop();
    return true;
  });
  const _deleteAddress = useTapGuard(async (id: string) => {
    // A failed delete keeps the editor, and the address it shows, open.
    const deleted = await model.deleteAddress(id);
    if (deleted) appNavigator.pop();
    return deleted;
  });

  // Takes the id as a parameter so that it is a plain string inside the click handler. The caller
  // builds this cell only when addressId is defined, so a new address has no delete button.
  const _buildDeleteAddressCell = (id: string) => (
    <button
      type="button"
      className="address-editor__delete"
      style={TSUtil.regular_C66580_14()}
      onClick={() => _deleteAddress(id)}
    >
      删除收货地址
    </button>
  );

  // The text rows and the region row show the model's draft on every render, while the label and
  // default rows keep their own state and read the draft only when mounted. The doorplate row gets
  // no error, so it is never marked invalid. Only a status of '0' starts the switch off; '1' and
  // null both start it on.
  return (
    <IonContent className="address-editor__content" onClick={blurOutsideFields}>
      <div style={{ height: Measure.vertical(10) }} />
      <InputCellWidget
        id={fieldId('name')}
        title="收货人"
        hint="请输入收货人姓名"
        value={address.name ?? ''}
        error={errorOf('name')}
        maxChars={kMaxNameChars}
        onChanged={(text) => model.setText('name', text)}
      />
      <InputCellWidget
        id={fieldId('phone')}
        title="联系电话"
        hint="请输入联系方式"
        value={address.phone ?? ''}
        error={errorOf('phone')}
        inputMode="tel"
        onChanged={(text) => model.setText('phone', text)}
      />
      <AddressPickerCellWidget
        id={fieldId('region')}
        value={regionText(address.province, address.city, address.county)}
        error={errorOf('region')}
        onValueChanged={(province, city, county) => model.setRegion(province, city, county)}
      />
      <InputCellWidget
        id={fieldId('location')}
        title="详细地址"
        hint="请输入详细地址"
        value={address.location ?? ''}
        error={errorOf('location')}
        onChanged={(text) => model.setText('location', text)}
      />
      <InputCellWidget
        id="address-doorplate"
        title="门牌号"
        hint="请输入门牌号"
        value={address.doorplate ?? ''}
        onChanged={(text) => model.setText('doorplate', text)}
      />
      <div style={{ height: Measure.vertical(20) }} />
      <AreaLabelCellWidget initialTag={address.label} onSelectTag={(tag) => model.setLabel(tag)} />
      <SetDefault initialValue={address.status !== '0'} onSelectDefault={(isDefault) => model.setDefault(isDefault)} />
      <div style={{ height: Measure.vertical(20) }} />
      {addressId !== undefined ? _buildDeleteAddressCell(addressId) : null}
      <SaveButton onPressed={_submitAddressInfo} />
    </IonContent>
  );
}

/** A tap anywhere but a field takes the focus away, which closes the keyboard. */
function blurOutsideFields(event: MouseEvent) {
  const target = event.target as HTMLElement;
  // closest() looks at the target and its ancestors, not at its neighbours. A tap on a row's
  // caption therefore drops the focus first, and the label's default action then gives it to that
  // row's input.
  if (target.closest('input')) return;
  const focused = document.activeElement;
  // Only inputs lose the focus. The region row is a button, so it keeps the focus it was given
  // after a refusal.
  if (focused instanceof HTMLElement && focused.tagName === 'INPUT') focused.blur();
}

interface InputCellWidgetProps {
  /**
   * Also the stem of the error text's id, so it must be unique on the page.
   */
  id: string;
  title: string;
  hint: string;
  value: string;
  /** The check's message while this row is the one it refused. */
  error?: string;
  /**
   * Receives the row's whole new text, not just the part that changed.
   */
  onChanged: (text: string) => void;
  /**
   * The value 'tel' does more than choose a keyboard: it also sets the input's type and turns on
   * the phone handling of pasted text.
   */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The field stops at this many characters. */
  maxChars?: number;
}

/**
 * Links a refused field to its row: 'phone' becomes 'address-phone'. The rows take their ids from
 * here and the save handler looks them up the same way, so a row with another id would not receive
 * the focus.
 */
const fieldId = (field: keyof AddressFormTexts) => `address-${field}`;

/** The refusal a marked row is described by; read by screen readers, the toast shows it on screen. */
function FieldError({ id, message }: { id: string; message?: string }) {
  // The span exists only while there is a message, just as the input's aria-describedby is set
  // only then. Both build the id as `${id}-error` and have to change together.
  return message === undefined ? null : (
    <span id={`${id}-error`} className="visually-hidden">
      {message}
    </span>
  );
}

/**
 * Holds no text of its own: the input shows `value`, so an edit stays visible only if onChanged
 * leads to a render with the new text.
 */
const InputCellWidget = memo(function InputCellWidget({
  id,
  title,
  hint,
  value,
  error,
  onChanged,
  inputMode,
  maxChars,
}: InputCellWidgetProps) {
  const phone = inputMode === 'tel';
  // Without a limit each change goes straight to onChanged. With one, charLimitHandlers supplies
  // the input's handlers and decides what text is passed on.
  const edits =
    maxChars === undefined
      ? { onChange: (event: ChangeEvent<HTMLInputElement>) => onChanged(event.target.value) }
      : charLimitHandlers(maxChars, onChanged);
  return (
    <label className="address-editor__row">
      <span
        className="address-editor__caption"
        style={{ ...TSUtil.regular_666666_14(), width: Measure.horizontal(100) }}
      >
        {title}
      </span>
      <input
        id={id}
        className="address-editor__field"
        type={phone ? 'tel' : 'text'}
        inputMode={inputMode}
        placeholder={hint}
        aria-label={title}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : `${id}-error`}
        value={value}
        {...edits}
        onPaste={
          phone
            ? (event) => {
                const text = pastedPhone(event);
                // The returned text becomes the field's whole value. On null nothing is written to
                // the draft here.
                if (text !== null) onChanged(text);
              }
            : undefined
        }
        style={TSUtil.regular_000000_14()}
      />
      <FieldError id={id} message={error} />
    </label>
  );
});

/**
 * The whole row is a button, and it carries the id, so a refused region can be focused like a text
 * row. The input inside only displays the joined region text: being disabled and out of the tab
 * order, it leaves the button as the single stop for the keyboard.
 */
function AddressPickerCellWidget({
  id,
  value,
  error,
  onValueChanged,
}: {
  id: string;
  value: string;
  error?: string;
  /**
   * The three names travel separately and in this order up to the model's setRegion; the joined
   * text in `value` is never split again.
   */
  onValueChanged: (province: string, city: string, county: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const _choiceAddressDialog = () => setOpen(true);
  return (
    <>
      <button
        type="button"
        id={id}
        className="address-editor__row"
        onClick={_choiceAddressDialog}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : `${id}-error`}
        data-testid="region-row"
      >
        <span
          className="address-editor__caption"
          style={{ ...TSUtil.regular_666666_14(), width: Measure.horizontal(100) }}
        >
          所在地区
        </span>
        <input
          className="address-editor__field"
          disabled
          tabIndex={-1}
          placeholder="请选择省市区"
          aria-label="所在地区"
          value={value}
          readOnly
          style={TSUtil.regular_000000_14()}
        />
        {/* Says that the row opens a picker rather than taking typed text. */}
        <LazyIcon icon={chevronForward} className="address-editor__chevron" aria-hidden="true" />
        <FieldError id={id} message={error} />
      </button>
      <RegionPicker
        isOpen={open}
        onDismiss={() => setOpen(false)}
        onPicked={(province, city, county) => {
          // Picking closes the dialog and passes the names up, while dismissing it only closes it
          // and leaves the draft's region alone.
          setOpen(false);
          onValueChanged(province, city, county);
        }}
      />
    </>
  );
}

/**
 * Each text serves as the chip's caption, its React key and the label written to the draft.
 * Rewording one would leave records stored with the old text without a selected chip.
 */
const kTags = ['仓库', '店铺', '其他'] as const;

/** Starts on the record's own label, so editing an address leaves an untouched label as it was. */
function AreaLabelCellWidget({
  initialTag,
  onSelectTag,
}: {
  initialTag: string | null;
  onSelectTag: (tag: string) => void;
}) {
  // Read once, at mount: '其他' gives 2, while null or a label outside kTags gives -1. With -1 no
  // chip is selected, and the draft keeps its label until a chip is tapped.
  const [selectedIndex, setSelectedIndex] = useState(() => kTags.findIndex((tag) => tag === initialTag));
  return (
    <div className="address-editor__row">
      <span
        className="address-editor__caption"
        style={{ ...TSUtil.regular_666666_14(), width: Measure.horizontal(100) }}
      >
        地址标签
      </span>
      <div className="address-editor__tags" role="radiogroup" aria-label="地址标签" onKeyDown={onRadioGroupKeyDown}>
        {kTags.map((tag, index) => (
          // biome-ignore lint/a11y/useSemanticElements: a chip that is a choice; the drawn chip is the button's own box
          <button
            key={tag}
            type="button"
            className={
              index === selectedIndex
                ? 'address-editor__chip address-editor__chip--selected hit-area'
                : 'address-editor__chip hit-area'
            }
            role="radio"
            aria-checked={index === selectedIndex}
            tabIndex={radioTabIndex(index, selectedIndex)}
            style={{ fontSize: Measure.fontSize(14) }}
            onClick={() => {
              // A tap on the selected chip neither clears it nor writes to the draft, so a choice
              // can be changed but not taken back.
              if (index === selectedIndex) return;
              setSelectedIndex(index);
              onSelectTag(tag);
            }}
          >
            {tag}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Like the label row, this one takes its starting value at mount and afterwards draws from its own
 * state.
 */
function SetDefault({
  initialValue,
  onSelectDefault,
}: {
  initialValue: boolean;
  onSelectDefault: (value: boolean) => void;
}) {
  const [isDefault, setIsDefault] = useState(initialValue);
  return (
    <div className="address-editor__row" style={{ height: Measure.vertical(50) }}>
      <span style={{ ...TSUtil.regular_333333_14(), flex: 1 }}>设为默认地址</span>
      <LazyToggle
        checked={isDefault}
        aria-label="设为默认地址"
        onChange={(checked) => {
          // Both calls are needed: the first moves the switch on screen, the second puts the
          // choice into the draft that is saved.
          setIsDefault(checked);
          onSelectDefault(checked);
        }}
        data-testid="default-switch"
      />
    </div>
  );
}

/**
 * Has no disabled state of its own; repeated taps are left to the tap guard wrapped around the
 * handler it is given.
 */
function SaveButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div style={{ padding: `${Measure.vertical(100)}px ${Measure.horizontal(12)}px` }}>
      <button
        type="button"
        className="address-editor__save hit-area"
        style={{ ...TSUtil.regular_FFFFFF_16(), height: Measure.vertical(44) }}
        onClick={onPressed}
      >
        保存
      </button>
    </div>
  );
}
