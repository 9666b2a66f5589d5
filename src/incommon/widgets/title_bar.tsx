import { chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { LazyTitle, LazyToolbar } from '../../ionic/lazy_bars';
import { LazyButton, LazyButtons } from '../../ionic/lazy_button';
import { LazyIcon } from '../../ionic/lazy_icon';
import { appNavigator } from '../../routes/navigator';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { PageHeader } from './offline_bar';

/**
 * The title bars of the app: `pushed`, a pushed screen's primary-colour bar with a shadow; `tabs`, the
 * primary-colour bar of the order lists, flat above their state tabs; `white`, the white bar with a dark
 * title.
 */
export type TitleBarLook = 'pushed' | 'tabs' | 'white';

interface Look {
  headerClass?: string;
  headerStyle?: CSSProperties;
  color?: string;
  // Ionic styles its toolbar and buttons through custom properties, which React's style type does not list.
  toolbarStyle?: CSSProperties;
  backStyle?: CSSProperties;
  light: boolean;
  titleStyle: () => CSSProperties;
}

const kLooks: Record<TitleBarLook, Look> = {
  pushed: {
    headerStyle: { boxShadow: '0 1px 3px rgba(0, 0, 0, 0.24)' },
    color: 'primary',
    toolbarStyle: { '--min-height': '56px', '--border-width': 0 } as CSSProperties,
    backStyle: {
      '--padding-start': '8px',
      '--padding-end': '8px',
      '--padding-top': '8px',
      '--padding-bottom': '8px',
    } as CSSProperties,
    light: true,
    titleStyle: TSUtil.regular_FFFFFF_18,
  },
  tabs: {
    headerClass: 'ion-no-border',
    color: 'primary',
    toolbarStyle: { '--border-width': 0 } as CSSProperties,
    light: true,
    titleStyle: TSUtil.medium_FFFFFF_18,
  },
  white: {
    headerClass: 'ion-no-border',
    toolbarStyle: { '--background': '#ffffff', '--border-width': 0 } as CSSProperties,
    light: false,
    titleStyle: TSUtil.medium_333333_18,
  },
};

interface TitleBarProps {
  title: ReactNode;
  look: TitleBarLook;
  /** A back chevron that closes the screen; true unless the screen is a tab. */
  back?: boolean;
  /** Replaces the look's header classes. */
  className?: string;
  /** Replaces the look's header style. */
  style?: CSSProperties;
  /** The toolbar's own class; with it the look's toolbar style is left to that class. */
  toolbarClassName?: string;
  /** Drawn in the header under the toolbar: state tabs, a search band. */
  children?: ReactNode;
  /** An icon button at the end of the toolbar, drawn as the back chevron is. */
  action?: TitleBarAction;
}

export interface TitleBarAction {
  icon: string;
  /** What the button does, for screen readers. */
  label: string;
  onClick: () => void;
}

/** A screen's title bar: its title as the screen's heading, the offline notice under it. */
export function TitleBar({
  title,
  look,
  back = true,
  className,
  style,
  toolbarClassName,
  children,
  action,
}: TitleBarProps) {
  const shape = kLooks[look];
  return (
    <PageHeader className={className ?? shape.headerClass} style={style ?? shape.headerStyle}>
      <LazyToolbar
        color={shape.color}
        className={toolbarClassName}
        style={toolbarClassName ? undefined : shape.toolbarStyle}
      >
        {back && (
          <LazyButtons slot="start">
            <BackChevron light={shape.light} style={shape.backStyle} />
          </LazyButtons>
        )}
        <LazyTitle style={shape.titleStyle()}>{title}</LazyTitle>
        {action && (
          <LazyButtons slot="end">
            <LazyButton
              onClick={action.onClick}
              aria-label={action.label}
              className="hit-area"
              style={shape.backStyle}
              data-testid="title-bar-action"
            >
              <LazyIcon slot="icon-only" icon={action.icon} style={iconStyleOf(shape.light)} aria-hidden="true" />
            </LazyButton>
          </LazyButtons>
        )}
      </LazyToolbar>
      {children}
    </PageHeader>
  );
}

/** The back chevron of the title bars, white on the primary colour and dark on white; closes the current route. */
function BackChevron({ light, style }: { light: boolean; style?: CSSProperties }) {
  return (
    <LazyButton
      onClick={() => appNavigator.pop()}
      aria-label="返回"
      className="hit-area"
      data-testid="back-button"
      style={style}
    >
      <LazyIcon slot="icon-only" icon={chevronBack} style={iconStyleOf(light)} aria-hidden="true" />
    </LazyButton>
  );
}

function iconStyleOf(light: boolean): CSSProperties {
  return light ? { color: '#FFFFFF', fontSize: Measure.horizontal(20) } : { color: '#333333' };
}
