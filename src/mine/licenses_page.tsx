/*
 * Fetches the JSON list of third-party notices and shows it as a page of folding entries. Binding
 * the model to the page starts `load`, which parses the entries through `noticeFromJson` and
 * leaves the model empty, idle or in error. The page draws the entries only when `stateView`
 * yields null for that state; a retry runs `load` again.
 */
import { useState } from 'react';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonContent, IonPage } from '../ionic';
import { ProviderWidget } from '../provider/provider_widget';
import { ViewStateModel } from '../provider/view_state_model';
import { stateView } from '../provider/view_state_widget';
import { type JsonObject, readList, readString } from '../utils/json_reader';
import './licenses_page.css';

/** One third-party package the app ships, with its licence. */
export interface Notice {
  name: string;
  version: string;
  license: string;
  text: string;
  note: string | null;
}

/**
 * Stops at the first required key that reads as null, with an error that names the key: a null
 * `version` gives `Notice."version": expected a string, got null`. Only `note` may stay null, and
 * the page then leaves its line out.
 */
function noticeFromJson(json: JsonObject): Notice {
  const required = (key: string) => {
    const value = readString(json, key, 'Notice');
    if (value === null) throw new TypeError(`Notice."${key}": expected a string, got null`);
    return value;
  };
  return {
    name: required('name'),
    version: required('version'),
    license: required('license'),
    text: required('text'),
    note: readString(json, 'note', 'Notice'),
  };
}

/** The notices the build wrote beside the app (scripts/third_party_notices.ts), read from the app's own files. */
export class LicensesModel extends ViewStateModel {
  static override readonly modelName = 'LicensesModel';
  private _notices: Notice[] = [];

  get notices(): readonly Notice[] {
    return this._notices;
  }

  async load(): Promise<void> {
    this.setBusy();
    try {
      const response = await fetch(`${import.meta.env.BASE_URL}third-party-licenses.json`);
      // `fetch` resolves for a 404 or 500 too, so without this check the body of an error answer
      // would go on to be parsed as notices.
      if (!response.ok) throw new Error(`third-party-licenses.json: HTTP ${response.status}`);
      // Assigned before the state changes, so a rebuild caused by `setIdle` already reads the new
      // list. When fetching or parsing throws, the previous list stays in place behind the error
      // state.
      this._notices = readList(await response.json(), 'Notice', noticeFromJson);
      if (this._notices.length === 0) this.setEmpty();
      else this.setIdle();
    } catch (error) {
      this.setError(error);
    }
  }
}

/** Route "licensesPage": the licences of the third-party software in the app, each one's text folded. */
export function LicensesPage() {
  // The initializer form makes one model per mounted page; later renders reuse it with its loaded
  // list.
  const [model] = useState(() => new LicensesModel());
  return (
    <IonPage>
      <TitleBar look="pushed" title="第三方软件许可" />
      <IonContent>
        <ProviderWidget
          model={model}
          onModelBound={(bound) => void bound.load()}
          builder={(bound) =>
            stateView(bound.viewState, { onRetry: () => void bound.load() }) ?? (
              <div className="licenses-page">
                <p className="licenses-page__intro">本应用使用了以下第三方软件，按其许可证条款分发。</p>
                {bound.notices.map((notice) => (
                  <details key={notice.name} className="licenses-page__item" data-testid="license-item">
                    <summary>
                      <span className="licenses-page__name">{notice.name}</span>
                      <span className="licenses-page__meta">
                        {notice.version} · {notice.license}
                      </span>
                      {notice.note ? <span className="licenses-page__meta">{notice.note}</span> : null}
                    </summary>
                    <pre className="licenses-page__text">{notice.text}</pre>
                  </details>
                ))}
              </div>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}
