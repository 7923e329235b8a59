import {
  BangumiGenreListController,
  BangumiMarkListController,
} from '../../browse/lists/filtered-bangumi-list-controller.ts';

/** The TV genre list's controller: the touch list's loads and log lines, registered apart from it. */
export class TvGenreListController extends BangumiGenreListController {}

/** The TV mark list's controller. */
export class TvMarkListController extends BangumiMarkListController {}
