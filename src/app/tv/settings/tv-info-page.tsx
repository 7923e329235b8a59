import { InfoPage } from '../../settings/info/info-page.tsx';

/** "/tv_info": the touch info page for a remote (links, the update check, releases, the error log). */
export function TvInfoPage() {
  return <InfoPage route="/tv_info" remote />;
}
