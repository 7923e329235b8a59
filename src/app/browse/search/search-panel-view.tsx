/*
 * Draws the search panel around a single SearchPanelController, which is built and started on the
 * first render and disposed when the panel unmounts. Typed text goes into the controller; the
 * keyword, suggestions, hot searches and load state come back as observables that each part
 * subscribes to. An empty keyword leads to the hot searches and the history, a typed one to
 * suggestion rows. A search goes through the controller, which answers null or the text searched,
 * and the component that asked then records that text in the history, subject to private mode.
 */
import { useEffect, useRef, useState } from 'react';
import { formatDate } from '../../../common/format/format-date.ts';
import { languageName } from '../../../common/format/language-name.ts';
import { SearchType } from '../../../common/shared-enums.ts';
import { PageBackBar } from '../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { appNavigator, navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { privateMode, publicMode, searchKeywordEnable } from '../../shell/storage/app-config.ts';
import { SEARCH_KEYWORD_CAPPED_TEXT } from './search-keyword-cap.ts';
import { addSearchHistory, removeSearchHistory, searchHistory } from '../../shell/storage/search-history.ts';
import { openConfirmDialogs } from '../../shell/views/confirm-dialog.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import { navigateBack } from '../../shell/views/shared-helpers.ts';
import { openSeriesPage } from '../home/open-series.ts';
import { typeOptions } from '../home/index-filter-options.ts';
import { clearSearchHistory } from './clear-search-history.ts';
import { SearchPanelController, type Suggestion } from './search-panel-controller.ts';
import './search.css';

/**
 * A tag gives its translation; a series gives type, language and date joined by slashes.
 */
function suggestionSubtitle(suggestion: Suggestion): string | null {
  if (suggestion.kind === 'tag') return suggestion.item.translate;
  const { type, lang, date } = suggestion.item;
  // A type without an entry in typeOptions is shown as its raw value, and a missing field becomes
  // '' so that the filter below can drop it.
  const parts = [
    type ? (typeOptions.get(type) ?? type) : '',
    lang ? languageName(lang) : '',
    date ? formatDate(date, { omitSameYear: true }) : '',
  ];
  // Without the filter, a series lacking a language would read "type//date" instead of
  // "type/date". With all three missing the result is '', which SuggestionRow treats like null and
  // draws no subtitle.
  return parts.filter((part) => part !== '').join('/');
}

function SuggestionRow({
  controller,
  suggestion,
}: {
  controller: SearchPanelController;
  suggestion: Suggestion;
}) {
  const title = suggestion.kind === 'series' ? suggestion.item.title : suggestion.item.name;
  const subtitle = suggestionSubtitle(suggestion);
  const open = () => {
    if (suggestion.kind === 'series') {
      // The history gets the keyword as typed, not the title of the series picked. Both values are
      // read at the click, so the row need not subscribe to them.
      if (!privateMode.value) addSearchHistory(controller.keyword.value);
      openSeriesPage(suggestion.item.id, suggestion.item);
      return;
    }
    const name = suggestion.item.name ?? '';
    // The panel's search type, not the suggestion's kind, picks the page: a tag search opens /tags
    // and any other type opens the list by name.
    if (controller.type === SearchType.tag) {
      navigateTo('/tags', { tag: name }).catch(logFailure('open /tags'));
    } else {
      navigateTo('/bangumi_mark_list', { name }).catch(logFailure('open /bangumi_mark_list'));
    }
  };
  return (
    <li>
      <button type="button" className="search-suggestion" onClick={open}>
        <span className="search-suggestion-title">{title ?? '未知'}</span>
        {subtitle ? <span className="search-suggestion-subtitle">{subtitle}</span> : null}
      </button>
    </li>
  );
}

/**
 * Shown by PanelBody only outside public mode and when hot searches are enabled.
 */
function HotSearches({ controller }: { controller: SearchPanelController }) {
  const state = useObservable(controller.loadState);
  const trends = useObservable(controller.trends);
  const loading = useObservable(controller.trendsLoading);
  // A failed load replaces the whole section, heading included. The return must stay below the
  // hooks, since React needs the same hooks to run on every render.
  if (state === 'error') return <p className="search-section-error">A error occurred: error</p>;
  return (
    <section className="search-section" aria-label="热门搜索">
      <h2 className="search-section-title">热门搜索</h2>
      <SkeletonView loading={loading}>
        <div className="search-chips">
          {(trends.data ?? []).map((trend, i) => (
            <button
              key={i}
              type="button"
              className="search-chip"
              disabled={loading}
              onClick={() => {
                // A null answer means there is no text to record. Otherwise the returned text is
                // stored rather than the chip's own, so the history holds what the controller
                // searched for.
                const searched = controller.searchKeyword(trend.value ?? '');
                if (searched !== null && !privateMode.value) addSearchHistory(searched);
              }}
            >
              {trend.value}
            </button>
          ))}
        </div>
      </SkeletonView>
    </section>
  );
}

/**
 * Each entry serves as its own React key, so the history must not hold the same text twice.
 */
function SearchHistorySection({ controller }: { controller: SearchPanelController }) {
  const history = useObservable(searchHistory);
  return (
    <section className="search-section" aria-label="搜索记录">
      <div className="search-section-header">
        <h2 className="search-section-title">搜索记录</h2>
        <button
          type="button"
          className="browse-page-icon-button"
          aria-label="清空搜索记录"
          onClick={() => {
            clearSearchHistory().catch(logFailure('clear the search history'));
          }}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            delete
          </span>
        </button>
      </div>
      <div className="search-chips">
        {history.map((entry) => (
          <span key={entry} className="search-chip search-history-chip">
            <button
              type="button"
              className="search-history-text"
              onClick={() => {
                const searched = controller.searchKeyword(entry);
                // No private mode check is needed here, because PanelBody leaves this whole
                // section out while private mode is on.
                if (searched !== null) addSearchHistory(searched);
              }}
              onContextMenu={(event) => {
                // A right click on an entry deletes it, as its close button does; preventDefault
                // keeps the browser's context menu from opening over the list.
                event.preventDefault();
                removeSearchHistory(entry);
              }}
            >
              {entry}
            </button>
            <button
              type="button"
              className="search-history-remove"
              aria-label={`删除 ${entry}`}
              onClick={() => removeSearchHistory(entry)}
            >
              <span className="material-symbols-outlined" aria-hidden="true">
                close
              </span>
            </button>
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * Picks the body from the keyword and the search type. All five values are subscribed to before
 * the first return, so a change to any of them redraws the body and the hook order stays fixed.
 */
function PanelBody({ controller }: { controller: SearchPanelController }) {
  const keyword = useObservable(controller.keyword);
  const suggestions = useObservable(controller.suggestions);
  const isPrivate = useObservable(privateMode);
  const isPublic = useObservable(publicMode);
  const hotEnabled = useObservable(searchKeywordEnable);
  if (keyword !== '') {
    // A picture search offers no suggestions, so the body stays blank while typing.
    if (controller.type === SearchType.picture) return null;
    return (
      <ul className="search-suggestions" aria-label="搜索建议">
        {suggestions.map((suggestion, i) => (
          <SuggestionRow key={i} controller={controller} suggestion={suggestion} />
        ))}
      </ul>
    );
  }
  // With nothing typed, only a series search has hot searches and a history; other types show an
  // empty body.
  if (controller.type !== SearchType.bangumi) return null;
  return (
    <>
      {!isPublic && hotEnabled ? <HotSearches controller={controller} /> : null}
      {!isPrivate ? <SearchHistorySection controller={controller} /> : null}
    </>
  );
}

/** The field's clear button: clears a typed keyword, else closes the panel. */
function clearOrClose(controller: SearchPanelController): void {
  // Both values must be non-empty to clear. If the field shows text while the keyword is still '',
  // the button closes the panel.
  if (controller.keyword.value !== '' && controller.fieldText.value !== '') {
    controller.onKeywordChanged('');
  } else {
    appNavigator().pop();
  }
}

/** The search panel: the field, then the suggestions while typing, else the hot searches and the history. */
export function SearchPanelView() {
  const route = useRoute();
  // The initializer function runs on the first render only, so later renders keep the same
  // controller and its typed text.
  const [controller] = useState(() => {
    const made = new SearchPanelController(route.arguments, route.params);
    made.start();
    return made;
  });
  const field = useObservable(controller.fieldText);
  const capped = useObservable(controller.keywordCapped);
  const inputRef = useRef<HTMLInputElement>(null);

  const onSubmit = () => {
    // Shared by the form's submit and the search button. Tag and picture searches run too, but
    // only a series search enters the history.
    const searched = controller.search();
    if (searched !== null && controller.type === SearchType.bangumi && !privateMode.value)
      addSearchHistory(searched);
  };
  const onBack = () => clearOrClose(controller);

  // Focuses the field on mount and ties both the Escape listener and the controller's life to the
  // panel: the cleanup removes the one and disposes the other.
  useEffect(() => {
    inputRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // A key that another listener has already handled is left alone.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A dialog, panel or popup over the panel has the key first.
      if (openConfirmDialogs.value.length > 0 || dialogLayer.hasOpen()) return;
      // Acts only while this panel's route is the current page with no popup on top; otherwise
      // Escape would clear or close a panel that lies underneath.
      if (appNavigator().currentPage?.key !== route.key || appNavigator().topIsPopup) return;
      // Marks the key as handled for listeners that check defaultPrevented, and holds back the
      // clearing that some browsers do themselves on Escape in a search input.
      event.preventDefault();
      // With a keyword typed, Escape does what the clear button does; with none, it leaves as the
      // back arrow does.
      if (controller.keyword.value !== '') clearOrClose(controller);
      else navigateBack();
    };
    // Listens in the capture phase, so it runs before handlers on the elements inside the page.
    // The removal must pass the same true, or the listener would stay attached.
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      controller.dispose();
    };
  }, [controller, route.key]);

  return (
    <main className="browse-page search-panel" data-route="/search_panel">
      <header className="search-panel-bar">
        <button type="button" className="browse-page-icon-button" aria-label="返回" onClick={navigateBack}>
          <span className="material-symbols-outlined" aria-hidden="true">
            arrow_back
          </span>
        </button>
        <form
          className="search-field"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            onSubmit();
          }}
        >
          <input
            ref={inputRef}
            type="search"
            enterKeyHint="search"
            aria-label={controller.label}
            placeholder={controller.label}
            value={field}
            onChange={(event) => controller.onKeywordChanged(event.target.value)}
          />
          <button type="button" className="browse-page-icon-button" aria-label="清除" onClick={onBack}>
            <span className="material-symbols-outlined" aria-hidden="true">
              close
            </span>
          </button>
        </form>
        <button type="button" className="browse-page-icon-button" aria-label="搜索" onClick={onSubmit}>
          <span className="material-symbols-outlined" aria-hidden="true">
            search
          </span>
        </button>
      </header>
      <div className="search-panel-body">
        {capped && (
          <p className="search-keyword-capped" role="status">
            {SEARCH_KEYWORD_CAPPED_TEXT}
          </p>
        )}
        <PanelBody controller={controller} />
        <div className="home-list-foot" />
      </div>
      <div className="home-action-bar" data-shown="">
        <PageBackBar />
      </div>
    </main>
  );
}
