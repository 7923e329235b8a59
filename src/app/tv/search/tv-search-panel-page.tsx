/*
 * Draws the TV search panel and turns the remote's keys into moves of the focus. A controller
 * holds the field's text, the keyword, the suggestions and the trends; the page subscribes to them
 * and keeps a focus node for each suggestion, hot search and history keyword that can take the
 * focus. A key press is resolved from the focused element to a zone and an index, goes through the
 * pure key map, and comes back as an action that names the node to focus. Searches run through the
 * controller, while the page itself writes keywords to the search history, subject to private
 * mode.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { formatDate } from '../../../common/format/format-date.ts';
import { languageName } from '../../../common/format/language-name.ts';
import { SearchType } from '../../../common/shared-enums.ts';
import { typeOptions } from '../../browse/home/index-filter-options.ts';
import { clearSearchHistory } from '../../browse/search/clear-search-history.ts';
import type { Suggestion } from '../../browse/search/search-panel-controller.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { FOCUS_TARGET_ATTRIBUTE } from '../../shell/focus/spatial-navigation.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry } from '../../shell/registry.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { privateMode, publicMode, searchKeywordEnable } from '../../shell/storage/app-config.ts';
import { addSearchHistory, searchHistory } from '../../shell/storage/search-history.ts';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { TvListRow } from '../../shell/views/tv-list-row.tsx';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';
import { openTvBangumiDetail, openTvTagList } from '../grids/open-tv-routes.ts';
import { focusAndReveal, useFocusNodes } from '../use-focus-nodes.ts';
import {
  hotColumnsFor,
  panelKeyAction,
  panelKeyOf,
  type FocusZone,
  type PanelTarget,
} from './search-panel-keys.ts';
import { TvSearchPanelController } from './tv-search-panel-controller.ts';
import { useReturnFocus } from '../use-return-focus.ts';
import './tv-search.css';

/**
 * A tag shows only its translation, or nothing. For a series, a type without an entry in
 * `typeOptions` falls back to its raw value, and a missing date is formatted as 0.
 */
function suggestionSubtitle(suggestion: Suggestion): string {
  if (suggestion.kind === 'tag') return suggestion.item.translate ?? '';
  const { type, lang, date } = suggestion.item;
  return [
    type ? (typeOptions.get(type) ?? type) : '',
    lang ? languageName(lang) : '',
    formatDate(date ?? 0, { omitSameYear: true }),
  ].join(' · ');
}

/**
 * A series opens its detail page and a tag opens a list, whose route depends on the controller's
 * search type rather than on the suggestion.
 */
function openSuggestion(controller: TvSearchPanelController, suggestion: Suggestion): void {
  if (suggestion.kind === 'series') {
    const { id } = suggestion.item;
    // Checked before the history is written, so a row that can't be opened leaves no entry behind.
    if (id === null || id <= 0) return;
    // What is remembered is the keyword the user typed, not the title of the series they picked.
    if (!privateMode.value) addSearchHistory(controller.keyword.value);
    openTvBangumiDetail(String(id));
    return;
  }
  const name = suggestion.item.name ?? '';
  if (controller.type === SearchType.tag) navigateTo('/tags', { tag: name }).catch(logFailure('open /tags'));
  else openTvTagList('mark', name);
}

function SuggestionLeading({ suggestion }: { suggestion: Suggestion }) {
  if (suggestion.kind === 'series')
    return (
      <span className="tv-search-suggestion-cover">
        <NetworkCover address={suggestion.item.image} placeholder="tv" alt="" />
      </span>
    );
  return (
    <span className="material-symbols-outlined" aria-hidden="true">
      sell
    </span>
  );
}

/**
 * The lists run parallel to the drawn items: position i here is item i on the screen. Their
 * lengths are the counts given to the key map, and an index in its answer is looked up here
 * directly.
 */
interface PanelNodes {
  field: ObservableFocusNode;
  button: ObservableFocusNode;
  clear: ObservableFocusNode;
  suggestions: readonly ObservableFocusNode[];
  hot: readonly ObservableFocusNode[];
  history: readonly ObservableFocusNode[];
}

/** The zone of the focused element, and the index of the item in it. */
function zoneOf(active: Element | null, nodes: PanelNodes): [FocusZone, number | null] {
  // Null has to be ruled out first, because a node's `element` can be null too (the clear button's
  // when no history is drawn), and null would then match it.
  if (active === null) return ['none', null];
  if (active === nodes.field.element) return ['input', null];
  if (active === nodes.button.element) return ['searchBtn', null];
  if (active === nodes.clear.element) return ['clearHistoryBtn', null];
  const lists: [FocusZone, readonly ObservableFocusNode[]][] = [
    ['resultList', nodes.suggestions],
    ['hotWrap', nodes.hot],
    ['historyWrap', nodes.history],
  ];
  for (const [zone, list] of lists) {
    const index = list.findIndex((node) => node.element === active);
    if (index >= 0) return [zone, index];
  }
  // Anything else that has the focus, such as the small button that empties the field, belongs to
  // no zone, so the key map leaves its keys alone.
  return ['none', null];
}

/**
 * An index beyond the drawn items gives undefined, and the caller then moves nothing.
 */
function nodeOf(target: PanelTarget, nodes: PanelNodes): ObservableFocusNode | undefined {
  switch (target.to) {
    case 'field':
      return nodes.field;
    case 'searchBtn':
      return nodes.button;
    case 'clear':
      return nodes.clear;
    case 'suggestion':
      return nodes.suggestions[target.index];
    case 'hot':
      return nodes.hot[target.index];
    case 'history':
      return nodes.history[target.index];
  }
}

/**
 * Kept as state so that a resize renders the page again: the column count derived from it feeds
 * both the CSS grid and the key map, which must agree on what one row up or down means.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * "/tv_search_panel": the field and "搜索", then the suggestions while the field holds text, else the hot
 * searches and the history, all reached with the arrow keys through the panel's key map.
 */
export function TvSearchPanelPage() {
  const route = useRoute();
  // Built once by the state initializer, so the route's arguments are read only at the first
  // render. The focus nodes below are kept in the same way, because their identity has to survive
  // each render.
  const [controller] = useState(() => new TvSearchPanelController(route.arguments, route.params));
  const [field] = useState(() => new ObservableFocusNode());
  const [button] = useState(() => new ObservableFocusNode());
  const [clear] = useState(() => new ObservableFocusNode());
  // A ref, not state: only the key handler reads it, and nothing drawn depends on it, so a change
  // needs no render.
  const selected = useRef<number | null>(null);
  const root = useRef<HTMLElement>(null);
  // The callback focuses the field and answers whether the field had an element to focus.
  const onFocus = useReturnFocus(root, () => {
    field.requestFocus();
    return field.element !== null;
  });
  const text = useObservable(controller.fieldText);
  const keyword = useObservable(controller.keyword);
  const suggestions = useObservable(controller.suggestions);
  const trends = useObservable(controller.trends);
  const trendsLoading = useObservable(controller.trendsLoading);
  const trendsState = useObservable(controller.loadState);
  const history = useObservable(searchHistory);
  const isPrivate = useObservable(privateMode);
  const isPublic = useObservable(publicMode);
  const hotEnabled = useObservable(searchKeywordEnable);
  const fieldFocused = useObservable(field.focused);
  const columns = hotColumnsFor(useScreenWidth());

  // The keyword, not the field's text, decides which body is drawn. While it is non-empty, both
  // the hot searches and the history are hidden.
  const typing = keyword !== '';
  const seriesSearch = controller.type === SearchType.bangumi;
  // The two sections answer to different modes: public mode hides the hot searches and private
  // mode hides the history. Both appear only for a series search.
  const showHot = !typing && seriesSearch && !isPublic && hotEnabled;
  const showHistory = !typing && seriesSearch && !isPrivate && history.length > 0;
  // Placeholder chips are drawn, never focusable: no hot item counts while the trends load.
  const hotValues = showHot && !trendsLoading ? (trends.data ?? []).map((t) => t.value ?? '') : [];
  // `useFocusNodes` is a hook, so it has to run on every render. A hidden section therefore asks
  // for 0 nodes instead of skipping the call, and the zero count also makes the key map pass over
  // that section.
  const nodes: PanelNodes = {
    field,
    button,
    clear,
    suggestions: useFocusNodes(typing ? suggestions.length : 0),
    hot: useFocusNodes(hotValues.length),
    history: useFocusNodes(showHistory ? history.length : 0),
  };
  // A chosen index means nothing without a list, so it is dropped in the same render in which the
  // list goes away.
  if (!typing || suggestions.length === 0) selected.current = null;

  useEffect(() => {
    registry.register(TvSearchPanelController, controller, route.key);
    controller.start();
    return () => {
      // Unregisters only if the registry still holds this controller, so one registered later
      // under the same route key is kept. The controller is disposed either way.
      if (registry.tryLookup(TvSearchPanelController, route.key) === controller)
        registry.unregister(TvSearchPanelController, route.key);
      controller.dispose();
    };
  }, [controller, field, route.key]);

  // Shared by Enter in the field and a press of the button. A null from `search()` adds nothing to
  // the history; the controller also answers null to a repeated submit once the results are
  // opening, so one search isn't recorded twice.
  const submit = () => {
    const searched = controller.search();
    if (searched !== null && controller.type === SearchType.bangumi && !privateMode.value)
      addSearchHistory(searched);
    // Runs whether or not anything was searched, so the focus ends on the button in both cases.
    focusAndReveal(button);
  };
  // `remember` is the caller's decision: a hot search passes false in private mode, while a
  // history entry can pass true because the history is drawn only outside it. The chips disappear
  // once the keyword is non-empty, so the focus goes to the button, which is drawn in every state.
  const searchFor = (value: string, remember: boolean) => {
    if (remember) addSearchHistory(value);
    controller.searchKeyword(value);
    focusAndReveal(button);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // A held key moves at most one step through this map. During text composition, Enter and the
    // arrows belong to the input method and must neither submit nor move the focus.
    if (event.repeat || event.nativeEvent.isComposing) return;
    const key = panelKeyOf(event);
    if (key === null) return;
    // The zone is read from the document at the time of the press, so it also holds when the focus
    // was moved by something other than this handler.
    const [zone, focusedIndex] = zoneOf(document.activeElement, nodes);
    // For example, a width of 420 gives 3 columns. With 7 hot searches and item 4 focused, Up
    // targets item 1 and Down gives min(4 + 3, 6) = 6. At 1024 there are 7 columns, so Up from the
    // same item goes to the button.
    const action = panelKeyAction(key, {
      zone,
      suggestions: nodes.suggestions.length,
      hot: nodes.hot.length,
      history: nodes.history.length,
      columns,
      // The focused row is the chosen one, however the focus got there.
      selectedSuggestion: zone === 'resultList' ? focusedIndex : selected.current,
      focusedIndex,
    });
    // Returns before `preventDefault`, so that Enter on a focused button still presses it and an
    // arrow without a mapped move keeps its usual effect.
    if (action === null) return;
    // The key map's move stands instead of the arrow keys' movement by position.
    event.preventDefault();
    if (action.kind === 'submit') {
      submit();
      return;
    }
    // Null is stored, as it clears the choice; undefined means the move has nothing to say about
    // the choice.
    if (action.selected !== undefined) selected.current = action.selected;
    const node = nodeOf(action.target, nodes);
    if (node) focusAndReveal(node);
  };

  return (
    <main
      ref={root}
      className="pluvo-tv-page-frame tv-search-panel"
      data-route="/tv_search_panel"
      onKeyDown={onKeyDown}
      onFocus={onFocus}
    >
      <header className="tv-search-header">
        <div className="tv-search-field" data-focused={fieldFocused ? '' : undefined}>
          <span className="material-symbols-outlined" aria-hidden="true">
            search
          </span>
          <input
            ref={(element) => field.attach(element)}
            {...{ [FOCUS_TARGET_ATTRIBUTE]: '' }}
            type="search"
            enterKeyHint="search"
            aria-label={controller.label}
            placeholder={controller.label}
            value={text}
            onFocus={() => (field.focused.value = true)}
            onBlur={() => (field.focused.value = false)}
            onChange={(event) => {
              // New text can bring a different list, so an index into the old one is forgotten
              // before the controller hears of the change.
              selected.current = null;
              controller.onKeywordChanged(event.target.value);
            }}
          />
          {typing && (
            <button
              type="button"
              tabIndex={-1}
              className="tv-search-field-clear"
              aria-label="清除"
              onClick={() => {
                // This button is drawn only while the keyword is non-empty, so the focus is handed
                // to the field instead of staying on an element about to be removed.
                controller.onKeywordChanged('');
                field.requestFocus();
              }}
            >
              <span className="material-symbols-outlined" aria-hidden="true">
                close
              </span>
            </button>
          )}
        </div>
        <TvPillButton label="搜索" icon="search" focusNode={button} onTap={submit} />
      </header>
      <div className="tv-search-body">
        {typing ? (
          suggestions.length > 0 ? (
            <div className="tv-search-suggestions" aria-label="搜索建议">
              {suggestions.map((suggestion, i) => (
                <TvListRow
                  key={i}
                  focusNode={nodes.suggestions[i]!}
                  leading={<SuggestionLeading suggestion={suggestion} />}
                  title={
                    (suggestion.kind === 'series' ? suggestion.item.title : suggestion.item.name) ??
                    (suggestion.kind === 'series' ? '未知标题' : '未知标签')
                  }
                  subtitle={suggestionSubtitle(suggestion)}
                  onTap={() => openSuggestion(controller, suggestion)}
                />
              ))}
            </div>
          ) : (
            <div className="tv-search-empty">
              <span className="material-symbols-outlined" aria-hidden="true">
                search_off
              </span>
              <span>暂无搜索结果</span>
            </div>
          )
        ) : (
          <>
            {showHot && (
              <section className="tv-search-section" aria-label="热门搜索">
                <h2 className="tv-search-heading">热门搜索</h2>
                {trendsState === 'error' ? (
                  <p className="tv-search-note">热门搜索加载失败，请稍后再打开本页</p>
                ) : (
                  <div className="tv-search-wrap" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
                    {trendsLoading
                      ? (trends.data ?? []).map((trend, i) => (
                          <span key={i} className="tv-search-chip-skeleton">
                            {trend.value}
                          </span>
                        ))
                      : hotValues.map((value, i) => (
                          <TvPillButton
                            key={i}
                            label={value}
                            focusNode={nodes.hot[i]!}
                            onTap={() => searchFor(value, !privateMode.value)}
                          />
                        ))}
                  </div>
                )}
              </section>
            )}
            {showHistory && (
              <section className="tv-search-section" aria-label="搜索记录">
                <div className="tv-search-section-head">
                  <h2 className="tv-search-heading">搜索记录</h2>
                  <TvPillButton
                    label="清除全部"
                    icon="delete"
                    focusNode={clear}
                    onTap={() => {
                      // Nothing is updated here by hand: the page observes `searchHistory`, and
                      // the section, this button included, goes away once the history is empty.
                      clearSearchHistory().catch(logFailure('clear the search history'));
                    }}
                  />
                </div>
                <div className="tv-search-wrap" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
                  {history.map((entry, i) => (
                    <TvPillButton
                      key={i}
                      label={entry}
                      focusNode={nodes.history[i]!}
                      onTap={() => searchFor(entry, true)}
                    />
                  ))}
                </div>
              </section>
            )}
          </>
        )}
      </div>
    </main>
  );
}
