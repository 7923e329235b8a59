// A test page with the real root view and, over it, every shared card and text view, as pages will use them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ObservableValue } from '../../../src/common/observable.ts';
import { AppRoot } from '../../../src/app/root/app-root.tsx';
import { registerRouteEvents } from '../../../src/app/root/startup/shell-services.ts';
import { translateText } from '../../../src/app/account/comments/text-translation.ts';
import { connectPlatform } from '../../../src/app/shell/bridge/platform.ts';
import { ObservableFocusNode } from '../../../src/app/shell/focus/observable-focus-node.ts';
import { installSpatialNavigation } from '../../../src/app/shell/focus/spatial-navigation.ts';
import { openPlayHistoryBox } from '../../../src/app/shell/storage/play-history.ts';
import { BbcodeView } from '../../../src/app/shell/views/bbcode-view.tsx';
import { ChatBubble } from '../../../src/app/shell/views/chat-bubble.tsx';
import { EpisodeCard, EpisodeListTile } from '../../../src/app/shell/views/episode-cards.tsx';
import { CompactSeriesCard } from '../../../src/app/shell/views/series-cards.tsx';
import { showShareCardDialog } from '../../../src/app/shell/views/share-card-dialog.tsx';
import { shareQrText } from '../../../src/app/shell/views/share-card-texts.ts';
import { TagCard } from '../../../src/app/shell/views/tag-card.tsx';
import { TranslatableText } from '../../../src/app/shell/views/translatable-text.tsx';
import { provideTranslator } from '../../../src/app/shell/views/translator.ts';
import { TvEpisodeCard, TvSeriesCard, TvTagCard } from '../../../src/app/shell/views/tv-cards.tsx';
import { TvPillButton } from '../../../src/app/shell/views/tv-pill-button.tsx';
import { TvSelectButton } from '../../../src/app/shell/views/tv-select-button.tsx';
import { TvListRow } from '../../../src/app/shell/views/tv-list-row.tsx';
import { SettingsSliderTile } from '../../../src/app/shell/views/slider-setting-tile.tsx';
import { KeySliderTile } from '../../../src/app/shell/views/key-slider-row.tsx';
import { copyToClipboard } from '../../../src/app/shell/views/shared-helpers.ts';
import { installGhostTapFilter } from '../../../src/app/shell/views/ghost-tap.ts';
import { StarPainter } from '../../../src/app/shell/views/small-views.tsx';
import { TapAbsorber } from '../../../src/app/shell/views/tap-absorber.tsx';
import { TEST_PAGE_ROUTE, testPageRoutes } from '../harness/test-page.tsx';
import { useObservable } from '../../../src/app/shell/observable-hook.ts';
import { showTvSidePanel } from '../../../src/app/shell/views/side-panel.tsx';
import { installTvPanelFocus } from '../../../src/app/tv/player/tv-panel-focus.ts';

/**
 * The caller of `views.gallery` supplies these, and they go unchanged into the views. `cover`,
 * `missing` and `slow` are all image addresses for `image` or `avatar`: `missing` goes to the
 * captioned compact card and the TV episode card, `slow` to the episode list tile, and `cover` to
 * the other cards given a picture. `bbcode` and `longText` each fill one section.
 */
export interface GalleryInput {
  cover: string;
  missing: string;
  slow: string;
  bbcode: string;
  longText: string;
}

/**
 * Handlers append to this one array in the order they fire, so a test can check both what fired
 * and in which order. Nothing here empties it: entries pile up from page load, and a test that
 * wants one action's events must look at what was added after it.
 */
const events: string[] = [];
/**
 * Created outside the component so that `views.focus(index)` and the rendered cards share the same
 * objects. The index is fixed by the markup: 0 series card, 1 episode card, 2 tag card, 3 pill, 4
 * select button, 5 list row. Reordering the nodes there changes what a test's index means.
 */
const nodes = Array.from({ length: 8 }, () => new ObservableFocusNode());
/**
 * The select button gets this observable itself, not a copy of its value. The gallery's
 * `onChanged` records an event without writing here, so a new value read through `views.genre` was
 * put there by the button.
 */
const genre = new ObservableValue('tv');

/**
 * Starts at 250 although the slider's maximum is 200, so the tile has to cope with a stored value
 * outside its range. The value is passed on unclamped, and each write is listed in `data-writes`:
 * a change to 120 followed by a reset reads `120,100`, while an empty attribute means that merely
 * drawing the tile wrote nothing.
 */
function SliderRow() {
  const [value, setValue] = useState(250);
  const [writes, setWrites] = useState<number[]>([]);
  return (
    <div data-testid="slider" data-writes={writes.join(',')}>
      <SettingsSliderTile
        title="弹幕偏移"
        valueText={`${value}`}
        value={value}
        min={0}
        max={200}
        defaultCaption="默认值: 100"
        valueWidth={40}
        onChange={(v) => {
          // The value is kept exactly as the tile reports it, so a wrong value would show up in
          // both the text and the list of writes.
          setValue(v);
          // The updater form matters here: several changes can arrive before the next render, and
          // spreading the captured `writes` instead would keep just the last of them.
          setWrites((w) => [...w, v]);
        }}
        onReset={() => {
          // A reset counts as a write of 100, the default named in the caption, so in the list it
          // looks the same as a change to 100.
          setValue(100);
          setWrites((w) => [...w, 100]);
        }}
      />
    </div>
  );
}

/**
 * The tile is controlled: it shows the value held here, and a change becomes visible once
 * `setValue` has stored it. With a step of 10 the start value of 10 lies one step above the
 * minimum of 0. Changes leave no entry in `events`.
 */
function TvSlider() {
  const [value, setValue] = useState(10);
  return (
    <KeySliderTile
      title="字体大小"
      valueText={String(value)}
      value={value}
      min={0}
      max={300}
      step={10}
      valueWidth={40}
      onChange={setValue}
      onReset={() => setValue(10)}
    />
  );
}

/**
 * Sections and single cards carry a `data-testid` for tests to find them by, and the grids have
 * fixed column widths so that card sizes don't depend on the window. Air dates are worked out from
 * the current time at render, five minutes ago or an hour ahead for instance, which keeps relative
 * times the same on whatever day the test runs.
 */
function Gallery({ input }: { input: GalleryInput }) {
  // Called during render, this returns the handler and records nothing yet; the name is pushed
  // when the view calls that handler.
  const tap = (name: string) => () => events.push(name);
  return (
    <div className="gallery" style={{ padding: 12 }}>
      <section
        data-testid="phone-cards"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 160px)', gap: 12 }}
      >
        <div data-testid="compact">
          <CompactSeriesCard
            image={input.cover}
            title="葬送的芙莉莲"
            subtitle="魔法使的旅途"
            status="airing"
            episode={5}
            episodesTotal={28}
            badge="当前 · 续作"
            onTap={tap('compact')}
          />
        </div>
        <div data-testid="compact-caption">
          <CompactSeriesCard
            image={input.missing}
            title="间谍过家家"
            subtitle=""
            caption="23:00"
            status="finale"
            episode={12}
            episodesTotal={12}
          />
        </div>
        <div data-testid="episode">
          <EpisodeCard
            resourceState={1}
            id={123}
            episode={4}
            airDate={Date.now() - 5 * 60_000}
            duration={1440}
            image={input.cover}
            title="第4集 旅立ち"
            subtitle="启程"
            onTap={tap('episode')}
          />
        </div>
        <div data-testid="episode-placeholder">
          <EpisodeCard
            resourceState={0}
            id={9}
            episode={1}
            airDate={0}
            duration={0}
            image=""
            title="加载中"
            subtitle=""
          />
        </div>
        <div data-testid="episode-tile">
          <EpisodeListTile
            resourceState={2}
            id={123}
            episode={4}
            airDate={Date.now() + 3_600_000}
            duration={3903}
            image={input.slow}
            title="第4集 旅立ち"
            subtitle=""
          />
        </div>
        <div data-testid="tag">
          <TagCard name="奇幻" count={12} image={input.cover} onTap={tap('tag')} />
        </div>
        <div data-testid="tag-empty">
          <TagCard onTap={tap('tag-empty')} />
        </div>
      </section>
      <section
        data-testid="tv"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 180px)',
          gap: 12,
          background: '#000',
          padding: 12,
          marginTop: 12,
        }}
      >
        <TvSeriesCard
          image={input.cover}
          title="鬼灭之刃"
          tagline="柱训练篇"
          status="released"
          episode={1}
          episodesTotal={1}
          focusNode={nodes[0]!}
          onTap={tap('tv-series')}
          notifyOnFocus={false}
        />
        <TvEpisodeCard
          resourceState={2}
          airDate={Date.now() - 86_400_000}
          duration={1440}
          image={input.missing}
          title="第1集"
          subtitle="残酷"
          focusNode={nodes[1]!}
          onTap={tap('tv-episode')}
          notifyOnFocus
          onFocused={tap('tv-episode-focused')}
        />
        <TvTagCard
          name="热血"
          count={3}
          image=""
          focusNode={nodes[2]!}
          onTap={tap('tv-tag')}
          notifyOnFocus={false}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <TvPillButton label="重置" icon="restart_alt" focusNode={nodes[3]!} onTap={tap('pill')} selected />
          <TvSelectButton
            value={genre}
            options={[
              { value: 'tv', label: 'TV动画' },
              { value: 'movie', label: '剧场版' },
            ]}
            onChanged={(v) => events.push(`genre:${v}`)}
            defaultLabel="类型"
            focusNode={nodes[4]!}
          />
          <TvListRow
            title="未知标签"
            subtitle="标签"
            leading={<span className="material-symbols-outlined">sell</span>}
            focusNode={nodes[5]!}
            onTap={tap('row')}
          />
          <TvSlider />
        </div>
      </section>
      <section data-testid="bbcode" style={{ width: 480, marginTop: 12 }}>
        <BbcodeView text={input.bbcode} style={{ fontSize: 16 }} padding={0} />
      </section>
      <section data-testid="bbcode-deep">
        <BbcodeView
          text={`${'[b][i]'.repeat(5000)}深层${'[/i][/b]'.repeat(5000)}${'[url]'.repeat(3000)}https://a.test/${'[/url]'.repeat(3000)}`}
          padding={0}
        />
      </section>
      <section data-testid="bbcode-empty">
        <BbcodeView text="" />
      </section>
      <section data-testid="long-text" style={{ width: 320, fontSize: 14 }}>
        <TranslatableText text={input.longText} />
      </section>
      <section data-testid="simplified-text" style={{ width: 320 }}>
        <TranslatableText text="这是一部关于魔法使与勇者的故事。" />
      </section>
      <section data-testid="chat" style={{ width: 360 }}>
        <ChatBubble message={{ senderName: '', avatar: '', text: '你好', isSystem: false }} mine={false} />
        <ChatBubble message={{ senderName: '小明', avatar: '', text: '一起看吧', isSystem: false }} mine />
        <ChatBubble
          message={{ senderName: '系统', avatar: input.cover, text: '小红 加入了房间', isSystem: true }}
          mine={false}
        />
      </section>
      <section style={{ width: 480 }}>
        <SliderRow />
      </section>
      <section style={{ display: 'flex', gap: 8 }}>
        {[0, 0.5, 1].map((ratio) => (
          <span key={ratio} data-testid={`star-${ratio}`}>
            <StarPainter ratio={ratio} emptyColor="#000000" fillColor="#ff0000" size={60} />
          </span>
        ))}
      </section>
      <section data-testid="absorbers" onClick={tap('outer')} style={{ display: 'flex', gap: 8, padding: 8 }}>
        <TapAbsorber enabled>
          <span data-testid="absorbed" style={{ display: 'inline-block', padding: 10 }}>
            吸收
            <button type="button" onClick={tap('inner-button')}>
              按钮
            </button>
          </span>
        </TapAbsorber>
        <TapAbsorber enabled={false}>
          <span data-testid="passed" style={{ display: 'inline-block', padding: 10 }}>
            透过
          </span>
        </TapAbsorber>
      </section>
      <p data-testid="glyphs" style={{ display: 'inline-block', fontSize: 32, margin: 0 }}>
        番剧弹幕
      </p>
    </div>
  );
}

/** A TV panel of five rows that the test can draw anew, every row a new element. */
const panelDrawing = new ObservableValue(0);
/**
 * The drawing number is part of each key, so raising it from 0 to 1 turns key `0-3` into `1-3`.
 * React then removes all five buttons and mounts new ones instead of updating them in place, and a
 * focused row loses its element. The labels stay the same, so a test can find the same row before
 * and after.
 */
function RedrawnRows() {
  const drawing = useObservable(panelDrawing);
  return (
    <div>
      {[1, 2, 3, 4, 5].map((n) => (
        <button key={`${drawing}-${n}`} type="button" aria-label={`行${n}`}>
          行{n}
        </button>
      ))}
    </div>
  );
}

/**
 * The test's handle on the page, called from outside through `window.views`. Its functions run in
 * the page and share the module's `events`, `nodes`, `genre` and `panelDrawing` with the rendered
 * components.
 */
const views = {
  events,
  // The focus handling goes in before the panel opens, so it is already there when the rows
  // appear.
  tvPanel() {
    installTvPanelFocus(() => null);
    showTvSidePanel(<RedrawnRows />, '面板', 400);
  },
  // Assigning a new number notifies `RedrawnRows` through its observable hook; the panel itself
  // stays open and is not shown again.
  redrawPanel: () => (panelDrawing.value += 1),
  // Waits for the play-history box first, so no card renders before that box is open. The promise
  // resolves once the render has been requested, not when it is on screen, so a test still has to
  // wait for an element. Each call adds another container with its own gallery.
  async gallery(input: GalleryInput) {
    await openPlayHistoryBox();
    // Drawn inside the first page (the tests' own plain page: the home has a layout of its own), so the app's popups and dialogs lie above it as they do above pages.
    const page = document.querySelector(
      `.pluvo-page-slot:not([hidden]) > main[data-route="${TEST_PAGE_ROUTE}"]`,
    );
    // Fails with a clear reason when called too early, before the root view shows the test page,
    // or while another page covers it and its slot is hidden.
    if (!page) throw new Error('the first page is not shown');
    // The gallery gets a container and React root of its own, so it is not part of the tree that
    // `AppRoot` renders and gets no React context from it, though its elements lie inside the
    // page.
    const container = document.createElement('div');
    page.append(container);
    createRoot(container).render(<Gallery input={input} />);
  },
  // An index outside the array does nothing rather than throwing.
  focus: (index: number) => nodes[index]?.requestFocus(),
  genre: () => genre.value,
  // Hands back the helper's own result, so a test can wait for it or inspect it.
  copy: (text: string) => copyToClipboard(text),
  // `seriesLayout` switches two things besides the layout flag: with true the subtitle is one date
  // and the QR text gets no episode; with false the subtitle has two lines and the QR text is
  // built for series 1001, episode 4. The default summary contains a line break, so the card's
  // handling of one is covered too.
  share(
    picture: string,
    seriesLayout: boolean,
    summary = '勇者一行打倒魔王之后，\n精灵魔法使芙莉莲踏上了新的旅途。',
  ) {
    // Not awaited, so the test's call returns while the dialog is still open and can go on to
    // inspect it.
    void showShareCardDialog({
      title: '葬送的芙莉莲',
      subtitle: seriesLayout ? '2023年09月29日' : '第4集 旅立ち\n2023年10月20日 23:00:00 - 共3200条弹幕',
      picture,
      summary,
      qrText: shareQrText('https://pluvo.test', 1001, seriesLayout ? undefined : 4),
      seriesLayout,
    });
  },
};

/**
 * Types alone, with no effect at run time. `typeof views` keeps the declaration in step with the
 * object when a function is added or changed.
 */
declare global {
  interface Window {
    views: typeof views;
  }
}
// Set before the `await` below, so the handle exists while start-up is still going on; `gallery`
// still throws until the first page is shown.
window.views = views;

// The page does its own start-up here in place of the app's entry point. Platform, key navigation,
// tap filter and translator are all set up before the first render, so no view is drawn without
// them.
connectPlatform();
installSpatialNavigation(document);
installGhostTapFilter(window);
provideTranslator(translateText);
// Rendering waits for this. If it rejects, the module stops here and the root view is never drawn.
await registerRouteEvents();
// The first route must be the one `gallery` looks for in its selector; `testPageRoutes` adds it to
// the app's own routes.
createRoot(document.getElementById('root') as HTMLElement).render(
  <AppRoot firstRoute={TEST_PAGE_ROUTE} extraRoutes={testPageRoutes} />,
);
