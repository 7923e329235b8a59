/*
 * Builds the page of one person from the id in the route: a profile controller feeds the header,
 * and a second controller pages the series shown under the single tab.
 */
import { useMemo } from 'react';
import type { Person } from '../../../common/models/people.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { argumentsId } from '../series-id.ts';
import { PersonIndexController } from './people-series-controller.ts';
import { PeopleSeriesList } from './people-series-list.tsx';
import { PersonController } from './profile-controllers.ts';
import { ProfilePage } from './profile-page.tsx';

/** "/person": a voice actor or staff member and the series they took part in. */
export function PersonPage() {
  const route = useRoute();
  const id = argumentsId(route);
  const controller = useMemo(() => new PersonController(id), [id]);
  // Kept across renders, because a new controller would make the list dispose the old one and load
  // again from the first page.
  const series = useMemo(() => new PersonIndexController(id), [id]);
  return (
    <ProfilePage<Person>
      controller={controller}
      tab="参与"
      expanded={180}
      list={(scroll) => (
        <PeopleSeriesList controller={series} scrollKey="person-index" selected scroll={scroll} />
      )}
    />
  );
}
