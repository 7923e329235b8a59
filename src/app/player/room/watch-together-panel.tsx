/*
 * Builds the watch-together panel: four tabs over one shared RoomPart, shown beside the player in
 * landscape and as a bottom sheet otherwise. The tabs keep little state themselves: they subscribe
 * to the room's observables and call its methods, and the room's changes come back as new renders.
 * The join form is the exception, as its texts live in a plain object made once per opening. The
 * chat tab also lends its scroll function to the room's chat view while it is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { JsonValue } from '../../../common/room/room-messages.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { user as sessionUser } from '../../shell/storage/account-storage.ts';
import { ChatBubble, PeerAvatar } from '../../shell/views/chat-bubble.tsx';
import { showTabbedBottomSheet } from '../../shell/views/sheets.tsx';
import { showTabbedSidePanel } from '../../shell/views/side-panel.tsx';
import { currentWindowMetrics, panelGeometry } from '../../danmaku/panels/panel-geometry.ts';
import { unreadBadgeText } from './room-chat-view-state.ts';
import type { RoomPart } from './room-part.ts';
import './watch-together-panel.css';

/**
 * Edited in place: the form's inputs write into it and the submit handler reads it, so all must
 * hold the same object. The avatar has no input and is sent as it was prefilled.
 */
interface JoinTexts {
  roomName: string;
  password: string;
  userName: string;
  avatarUrl: string;
}

/** The form's prefills from the logged-in user, read "id", "name", "avatar": a missing one ends the reading. */
function prefills(): JoinTexts {
  // Starts blank, so whatever the reading below does not reach stays an empty string.
  const texts: JoinTexts = { roomName: '', password: '', userName: '', avatarUrl: '' };
  const u = sessionUser.value;
  const read = (key: string): string => {
    const value = u[key];
    // A numeric id is accepted and turned into text; null, undefined or an object counts as
    // missing.
    if (typeof value === 'string' || typeof value === 'number') return String(value);
    throw new Error(`the user has no "${key}"`);
  };
  try {
    // The order decides what survives a gap: a user with an id but no name fills the room name and
    // leaves both the user name and the avatar blank.
    texts.roomName = read('id');
    texts.userName = read('name');
    texts.avatarUrl = read('avatar');
  } catch (error) {
    // A missing entry is no failure for the caller: it is logged, and the texts read so far are
    // returned.
    logger.info(`一起看用户信息: ${errorText(error)}`);
  }
  return texts;
}

/** The room id's parts: series, room name, password (split at the first ":" and around "-"). */
export function roomIdParts(roomId: string): { series: string; name: string; password: string } {
  // "1001-a-b:c:d" has the head "1001-a-b", giving series "1001", name "b" and password "d"; what
  // lies between is dropped. With no "-" the whole head is both series and name, and with no ":"
  // the password is empty.
  const colon = roomId.indexOf(':');
  const head = colon < 0 ? roomId : roomId.slice(0, colon);
  return {
    series: head.split('-')[0] ?? '',
    name: head.slice(head.lastIndexOf('-') + 1),
    password: colon < 0 ? '' : roomId.slice(roomId.lastIndexOf(':') + 1),
  };
}

/** A request's subtitle, by its command: a position in seconds, an episode, or the value as it came. */
export function requestSubtitle(command: string, value: JsonValue): string {
  if (value === null) return '';
  // 12_345 ms reads "12.3秒". A value that is not a number falls through to the last line, so an
  // odd request still shows something.
  if ((command === 'seek' || command === 'sync') && typeof value === 'number')
    return `${(value / 1000).toFixed(1)}秒`;
  if (command === 'episode' && typeof value === 'number') return `第${value}集`;
  // Strings are shown bare, since JSON.stringify would put quotes around them.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function NotInRoom() {
  return <p className="vod-room-empty">未连接</p>;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="vod-room-info-row">
      <span>{label}</span>
      <span className="vod-room-info-value">{value}</span>
    </div>
  );
}

function ConnectTab({ room, texts }: { room: RoomPart; texts: JoinTexts }) {
  const inRoom = useObservable(room.inRoom);
  // Writing into texts starts no render, so the counter forces one after a submit.
  const [, redraw] = useState(0);
  if (!inRoom) {
    const field = (label: string, key: keyof JoinTexts, type = 'text') => (
      <label className="vod-room-field">
        <span>{label}</span>
        <input
          type={type}
          defaultValue={texts[key]}
          autoComplete="off"
          onChange={(event) => {
            // The input is uncontrolled and keeps its own text; this copy is what the submit
            // sends, and what defaultValue shows if the form is mounted again while the panel is
            // open.
            texts[key] = event.target.value;
          }}
        />
      </label>
    );
    return (
      <form
        className="vod-room-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          room.joinRoom(texts.roomName, texts.password, texts.userName, texts.avatarUrl);
          redraw((n) => n + 1);
        }}
      >
        {field('房间名', 'roomName')}
        {field('房间密码', 'password', 'password')}
        {field('用户名（可选）', 'userName')}
        <button type="submit" className="vod-room-join">
          加入房间
        </button>
      </form>
    );
  }
  // A null id gives three empty parts rather than an error. The password appears as dots, 12 at
  // most, so a longer one does not show its length.
  const parts = roomIdParts(room.roomId ?? '');
  return (
    <div className="vod-room-info">
      <Row label="频道" value={parts.series} />
      <Row label="房间名" value={parts.name} />
      <Row label="房间密码" value={'•'.repeat(Math.min(parts.password.length, 12))} />
      <Row label="客户端" value={room.roomClientId ?? ''} />
      <Row label="用户名" value={room.roomUserName ?? ''} />
      <button type="button" className="vod-room-leave" onClick={() => room.leaveRoom()}>
        <span>断开连接</span>
        <small>退出当前房间</small>
      </button>
    </div>
  );
}

function ChatTab({ room }: { room: RoomPart }) {
  const inRoom = useObservable(room.inRoom);
  const reconnecting = useObservable(room.isRoomReconnecting);
  const lines = useObservable(room.roomChatMessages);
  const unread = useObservable(room.chatView.chatUnreadCount);
  const atEnd = useObservable(room.chatView.chatAtEnd);
  const input = useObservable(room.chatView.chatInput);
  const list = useRef<HTMLDivElement>(null);
  const view = room.chatView;

  // Depends on inRoom because the list element exists only while the chat is drawn: entering a
  // room has to run this again to find it and put it at the end.
  useEffect(() => {
    view.scrollToEnd = () => {
      // Waits for a frame and then 100 ms, so that a line added just before the call can be laid
      // out and counted in scrollHeight.
      requestAnimationFrame(() => {
        const e = list.current;
        // The list may be gone by the time the frame comes, and an empty chat has nowhere to
        // scroll.
        if (!e || room.roomChatMessages.value.length === 0) return;
        setTimeout(() => {
          try {
            e.scrollTo({ top: e.scrollHeight, behavior: 'smooth' });
          } catch {
            // Jumps without animation where scrollTo throws on an options object.
            e.scrollTop = e.scrollHeight;
          }
        }, 100);
      });
    };
    const e = list.current;
    // With unread lines the position is left alone, so they are not skipped past.
    if (e && view.chatUnreadCount.value === 0) e.scrollTop = e.scrollHeight;
    return () => {
      // Takes the function back, so the chat view does not keep calling into an unmounted list.
      view.scrollToEnd = null;
    };
  }, [view, room, inRoom]);

  // While a loss is shown the page is out of the room, yet the chat and its strip stay.
  if (!inRoom && !reconnecting) return <NotInRoom />;
  const send = () => {
    // Text of spaces alone is not sent and stays in the input; otherwise the trimmed text goes out
    // and the input is emptied.
    const text = view.chatInput.value.trim();
    if (text === '') return;
    room.sendChatMessage(text);
    view.chatInput.value = '';
    view.followAgain();
  };
  return (
    <div className="vod-room-chat">
      {reconnecting && (
        <div className="vod-room-reconnecting" role="status">
          <span className="vod-room-spinner" aria-hidden="true" />
          连接已断开，正在重连...
        </div>
      )}
      <div
        className="vod-room-chat-list"
        ref={list}
        onScroll={(event) => {
          const e = event.currentTarget;
          // The second argument is the largest scrollTop possible: a 1000 px list in a 400 px box
          // gives 600, which scrollTop reaches at the end.
          view.onChatScroll(e.scrollTop, e.scrollHeight - e.clientHeight);
        }}
      >
        {lines.map((m, i) => (
          <ChatBubble
            key={`${m.timestamp}-${i}`}
            message={{
              senderName: m.senderName,
              avatar: m.senderAvatarUrl ?? '',
              text: m.content,
              isSystem: m.system,
            }}
            mine={m.senderId === room.roomClientId}
          />
        ))}
      </div>
      {unread > 0 && !atEnd && (
        <button type="button" className="vod-room-unread" onClick={() => view.jumpChatToEnd()}>
          {unreadBadgeText(unread)}
        </button>
      )}
      <form
        className="vod-room-chat-input"
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <input
          value={input}
          placeholder="说点什么..."
          enterKeyHint="send"
          disabled={!inRoom}
          onChange={(event) => (view.chatInput.value = event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate word and must not
            // send the half-written message.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Keeps Enter from submitting the form as well, so one key press runs send once.
            event.preventDefault();
            send();
          }}
        />
        <button type="submit" aria-label="发送" disabled={!inRoom}>
          <span className="material-symbols-outlined" aria-hidden="true">
            send
          </span>
        </button>
      </form>
    </div>
  );
}

function MembersTab({ room }: { room: RoomPart }) {
  const inRoom = useObservable(room.inRoom);
  const members = useObservable(room.roomMembers);
  const ownerId = useObservable(room.roomOwnerId);
  // The box is drawn in and out of a room alike, so the effect finds it on mount and need not
  // follow inRoom.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Seeing who is online counts as having read the chat.
    const e = box.current;
    // Without IntersectionObserver the list still works, but opening it leaves the unread count as
    // it is.
    if (!e || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver((entries) => {
      // Tied to the box being visible rather than mounted, so a tab that is mounted but hidden
      // does not count as seen.
      if (entries.some((entry) => entry.isIntersecting)) room.chatView.jumpChatToEnd();
    });
    watch.observe(e);
    return () => watch.disconnect();
  }, [room]);
  return (
    <div ref={box} className="vod-room-members">
      {!inRoom ? (
        <NotInRoom />
      ) : (
        <ul>
          {members.map((m, i) => (
            <li key={`${m.clientId}-${i}`} className="vod-room-member">
              <PeerAvatar name={m.name} avatar={m.avatarUrl ?? ''} upperCase />
              <span className="vod-room-member-name">{m.name}</span>
              {m.clientId === ownerId && <span className="vod-room-owner">房主</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function RequestsTab({ room }: { room: RoomPart }) {
  const inRoom = useObservable(room.inRoom);
  const requests = useObservable(room.roomRequests);
  // The early returns come after both hooks, since React needs the same hooks in the same order on
  // each render.
  if (!inRoom) return <NotInRoom />;
  if (requests.length === 0) return <p className="vod-room-empty">暂无待处理请求</p>;
  return (
    <ul className="vod-room-requests">
      {requests.map((r, i) => (
        <li key={`${r.id}-${i}`} className="vod-room-request">
          <div>
            <span className="vod-room-request-title">{`${r.requesterName} 请求 ${r.command}`}</span>
            <small>{requestSubtitle(r.command, r.value)}</small>
          </div>
          <button
            type="button"
            aria-label="拒绝"
            className="vod-room-reject"
            onClick={() => room.rejectRoomRequest(r.id)}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              close
            </span>
          </button>
          <button
            type="button"
            aria-label="同意"
            className="vod-room-approve"
            onClick={() => room.approveRoomRequest(r.id)}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              check
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** "一起看": join and leave, chat, who is online and, for the owner, the requests. */
export function openWatchTogetherPanel(room: RoomPart): void {
  // Read once per opening and outside the components, so renders and tab changes keep what was
  // typed.
  const texts = prefills();
  const tabs = [
    { title: '连接', view: <ConnectTab room={room} texts={texts} /> },
    { title: '聊天', view: <ChatTab room={room} /> },
    { title: '在线', view: <MembersTab room={room} /> },
    { title: '请求', view: <RequestsTab room={room} /> },
  ];
  // Index 1 is the chat and 0 the join form. It is read once, so joining later does not switch the
  // tab through this value.
  const first = room.inRoom.value ? 1 : 0;
  // Measured at opening: the choice between side panel and sheet is made here once.
  const geometry = panelGeometry(currentWindowMetrics());
  if (geometry.landscape) showTabbedSidePanel(first, tabs, geometry.panelWidth, { closeInHeader: true });
  else showTabbedBottomSheet(first, tabs, geometry.sheetMaxHeight);
}
