import type { ReadonlyObservable } from '../../../../common/observable.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { SettingsSection, SettingsSwitchTile, ThinDivider } from '../../../shell/views/setting-tiles.tsx';
import { showSidePanel, showTvSidePanel, tvPanelWidth } from '../../../shell/views/side-panel.tsx';
import type { MpvValueCatalogue } from './mpv-value-catalogues.ts';
import { openTitledPanel, PanelList } from './open-titled-panel.tsx';

export interface OptionEntry<T> {
  readonly value: T;
  readonly title: string;
  readonly description?: string;
}

export interface OptionPickerRequest<T> {
  title: string;
  entries: readonly OptionEntry<T>[];
  /** The value the switches mark; the rows follow it while the picker is open. */
  current: ReadonlyObservable<T>;
  onChoose: (value: T) => void;
  /** A divider after every entry, the last one too; otherwise only between entries. */
  dividerAfterEach?: boolean;
  /** A side panel over the whole window width, as the settings pages open it, whatever its shape. */
  fullWidth?: boolean;
  /** A TV side panel (a third of the window), whatever `fullWidth` says. */
  tv?: boolean;
}

/** The entries of a catalogue: each mpv value titled by itself and described by its text. */
export function catalogueEntries(catalogue: MpvValueCatalogue): OptionEntry<string>[] {
  return [...catalogue].map(([value, description]) => ({ value, title: value, description }));
}

/** The entries of a catalogue titled by their description alone, as the TV settings page lists them. */
export function descriptionEntries(catalogue: MpvValueCatalogue): OptionEntry<string>[] {
  return [...catalogue].map(([value, description]) => ({ value, title: description }));
}

/** One entry: on while the current value is its own; a tap always chooses it, even when already on. */
export function OptionEntryTile<T>({
  entry,
  current,
  onChoose,
}: {
  entry: OptionEntry<T>;
  current: T;
  onChoose: (value: T) => void;
}) {
  return (
    <SettingsSwitchTile
      value={Object.is(current, entry.value)}
      title={entry.title}
      subtitle={entry.description}
      onChange={() => onChoose(entry.value)}
    />
  );
}

function OptionPickerBody<T>({ request }: { request: OptionPickerRequest<T> }) {
  const current = useObservable(request.current);
  const { entries } = request;
  return (
    <PanelList>
      <SettingsSection>
        {entries.map((entry, i) => (
          <div
            key={String(entry.value)}
            className="pluvo-settings-row-slot"
            // The option in force: a remote's focus lands on it when the panel opens.
            data-chosen={Object.is(current, entry.value) ? '' : undefined}
          >
            {!request.dividerAfterEach && i > 0 && <ThinDivider />}
            <OptionEntryTile entry={entry} current={current} onChoose={request.onChoose} />
            {request.dividerAfterEach && <ThinDivider />}
          </div>
        ))}
      </SettingsSection>
    </PanelList>
  );
}

/** Opens the picker and returns at once; it stays open after a choice until the viewer closes it. */
export function showOptionPicker<T>(request: OptionPickerRequest<T>): void {
  const body = <OptionPickerBody request={request} />;
  if (request.tv) showTvSidePanel(body, request.title, tvPanelWidth());
  else if (request.fullWidth) showSidePanel(body, request.title, window.innerWidth);
  else openTitledPanel(body, request.title);
}
