import { useEffect, useState } from 'react';
import { naturalRegions, type Regions } from '../../../shared/region_names';
import { LazyModal } from '../../ionic/lazy_modal';
import { ActivityIndicator } from '../../utils/activity_indicator';
import './region_picker.css';

let regions: Promise<Regions> | null = null;

const kBreakpoints = [0, 0.7];

/** Fetched the first time a picker opens (a chunk of its own), then kept; a failed fetch is tried again next time. */
function loadRegions(): Promise<Regions> {
  regions ??= import('../../../shared/china_division/pca.json').then(
    (module) => naturalRegions(module.default as Regions),
    (error: unknown) => {
      regions = null;
      throw error;
    },
  );
  return regions;
}

interface RegionPickerProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** After the third choice; the sheet has closed itself by then. */
  onPicked: (province: string, city: string, county: string) => void;
}

/** The province, city and county picker as a bottom sheet: three steps, each a list of names. */
export function RegionPicker({ isOpen, onDismiss, onPicked }: RegionPickerProps) {
  // Each opening starts again at the province; the steps stay drawn while the sheet slides away.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setOpening((count) => count + 1);
  }
  return (
    <LazyModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      initialBreakpoint={0.7}
      breakpoints={kBreakpoints}
      className="region-picker"
      label="所在地区"
    >
      {opening > 0 ? <RegionSteps key={opening} onPicked={onPicked} /> : null}
    </LazyModal>
  );
}

function RegionSteps({ onPicked }: { onPicked: RegionPickerProps['onPicked'] }) {
  const [data, setData] = useState<Regions | null>(null);
  const [failed, setFailed] = useState(false);
  const [province, setProvince] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    loadRegions().then(
      (loaded) => live && setData(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);

  const step = province === null ? 0 : city === null ? 1 : 2;
  let names: string[] = [];
  if (data) {
    if (province === null) names = Object.keys(data);
    else if (city === null) names = Object.keys(data[province] ?? {});
    else names = data[province]?.[city] ?? [];
  }

  const choose = (name: string) => {
    if (province === null) {
      setProvince(name);
    } else if (city === null) {
      // A county-level city the province governs itself has nothing below it to choose: it is its own county.
      const counties = data?.[province]?.[name] ?? [];
      if (counties.length === 1 && counties[0] === name) onPicked(province, name, name);
      else setCity(name);
    } else {
      onPicked(province, city, name);
    }
  };

  return (
    <div className="region-picker__body" data-testid="region-picker">
      <div className="region-picker__title">所在地区</div>
      <div className="region-picker__steps">
        <button
          type="button"
          className={
            step === 0 ? 'region-picker__step region-picker__step--current hit-area' : 'region-picker__step hit-area'
          }
          onClick={() => {
            setProvince(null);
            setCity(null);
          }}
        >
          {province ?? '请选择'}
        </button>
        {province !== null ? (
          <button
            type="button"
            className={
              step === 1 ? 'region-picker__step region-picker__step--current hit-area' : 'region-picker__step hit-area'
            }
            onClick={() => setCity(null)}
          >
            {city ?? '请选择'}
          </button>
        ) : null}
        {city !== null ? <span className="region-picker__step region-picker__step--current">请选择</span> : null}
      </div>
      <div className="region-picker__list">
        {failed ? (
          <p className="region-picker__note">地区数据加载失败，请关闭后重试</p>
        ) : data === null ? (
          <div className="region-picker__note">
            <ActivityIndicator diameter={20} />
          </div>
        ) : (
          names.map((name) => (
            <button key={name} type="button" className="region-picker__item" onClick={() => choose(name)}>
              {name}
            </button>
          ))
        )}
      </div>
    </div>
  );
}
