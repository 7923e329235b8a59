/*
 * Draws the sheet that lists cast renderers and starts a cast on a tap. One CastingSearch per
 * mounted sheet owns the state; the component only subscribes to its devices, searching flag and
 * status text, and sends taps back to it. Mounting starts a search and unmounting stops it.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '../../../shell/observable-hook.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import { CastingSearch } from './casting-search.ts';
import './casting-sheet.css';

/** The body of "远程播放" for a play line: the renderers found, a tap casts the line to one. */
export function CastingSheet({ address }: { address: string }) {
  // The lazy initializer keeps one search across re-renders, so the found list survives them; it
  // holds the address of the first render.
  const [search] = useState(() => new CastingSearch(address));
  useEffect(() => {
    search.startSearch();
    // Stopping also outdates a round still waiting for its answer, so late renderers are dropped.
    return () => search.stop();
  }, [search]);
  const devices = useObservable(search.devices);
  const searching = useObservable(search.searching);
  const status = useObservable(search.status);
  return (
    <div className="vod-casting-sheet" data-testid="casting-sheet">
      <button
        type="button"
        className="vod-casting-row vod-casting-search"
        onClick={() => search.startSearch()}
      >
        <span className="vod-casting-title">查找设备</span>
        <span className="material-symbols-outlined" aria-hidden="true">
          refresh
        </span>
      </button>
      {status !== '' && <p className="vod-casting-status">{status}</p>}
      {devices.length === 0 ? (
        searching ? (
          <div className="vod-casting-empty" role="progressbar" aria-label="正在查找设备">
            <span className="vod-casting-spinner" />
          </div>
        ) : (
          <p className="vod-casting-empty">没有找到设备</p>
        )
      ) : (
        <ul className="vod-casting-list">
          {devices.map((device) => (
            <li key={device.key}>
              <button
                type="button"
                className="vod-casting-row"
                onClick={() => {
                  // castTo itself shows a failed cast as status text and only logs a failed pause;
                  // this catch takes whatever else rejects.
                  search.castTo(device.key).catch(logFailure('castTo'));
                }}
              >
                <span className="vod-casting-title">{device.name}</span>
                <span className="vod-casting-subtitle">{device.key}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
