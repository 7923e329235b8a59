import { colorFromText } from '../../../common/helpers/color-from-text.ts';
import './chat-bubble.css';

/** What a chat bubble reads of a room's chat message. */
export interface ChatBubbleMessage {
  senderName: string;
  avatar: string;
  text: string;
  isSystem: boolean;
}

/** The first character of a name (a whole code point), or "?" for an empty name. */
export function avatarInitial(name: string): string {
  return [...name][0] ?? '?';
}

/** A peer's picture address the browser may load itself: http(s) only, never through the host's fetch. */
function peerPicture(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A peer's avatar: its http(s) picture, else its initial on a colour made from its name. */
export function PeerAvatar({
  name,
  avatar,
  upperCase = false,
}: {
  name: string;
  avatar: string;
  upperCase?: boolean;
}) {
  const source = avatar ? peerPicture(avatar) : '';
  if (source) {
    return (
      <span className="pluvo-chat-avatar" data-kind="picture">
        <img src={source} alt="" referrerPolicy="no-referrer" />
      </span>
    );
  }
  const initial = upperCase ? avatarInitial(name).toUpperCase() : avatarInitial(name);
  return (
    <span
      className="pluvo-chat-avatar"
      data-kind="initial"
      style={{ background: colorFromText(name === '' ? '?' : name) }}
    >
      {initial}
    </span>
  );
}

/** One chat message of a watch-together room: own messages at the end in the primary colour, notices centred. */
export function ChatBubble({ message, mine }: { message: ChatBubbleMessage; mine: boolean }) {
  if (message.isSystem) {
    return (
      <div className="pluvo-chat-row" data-system="">
        <span className="pluvo-chat-notice">{message.text}</span>
      </div>
    );
  }
  return (
    <div className="pluvo-chat-row" data-mine={mine ? '' : undefined}>
      <PeerAvatar name={message.senderName} avatar={message.avatar} />
      <div className="pluvo-chat-column">
        {!mine && <span className="pluvo-chat-name">{message.senderName}</span>}
        <span className="pluvo-chat-bubble">{message.text}</span>
      </div>
    </div>
  );
}
